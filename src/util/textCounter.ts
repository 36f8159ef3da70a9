// The counter under a text box with a length limit.

/** "12/26", and "26/26" for anything longer. */
export function counterText(value: string, max: number): string {
  return `${Math.min(value.length, max)}/${max}`;
}
