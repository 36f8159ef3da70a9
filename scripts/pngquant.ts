// Shrinks drawn pictures to a 256-colour palette in place; gradients and soft shapes survive it.
// (Debian: apt-get install pngquant)
import { execFileSync } from 'node:child_process';

export function quantizePngs(files: readonly string[]): void {
  try {
    execFileSync('pngquant', ['--force', '--skip-if-larger', '--quality=70-95', '--ext', '.png', ...files]);
  } catch (e) {
    // 98/99: some picture would not get smaller or better, and is kept as drawn.
    const status = (e as { status?: number }).status;
    if (status !== 98 && status !== 99) throw e;
  }
}
