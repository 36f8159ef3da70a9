// The result codes of the application server, declared once for the app and the stand-in.

export const ResultCodes = {
  ok: 0,
  /** The sign-in has expired. */
  tokenExpired: 103,
  /** The token is not one the server issued (or its account is gone). */
  tokenInvalid: 105,
  /** An address the server does not know. */
  unknownEmail: 125,
  /** The address is not verified. */
  notVerified: 156,
  /** No ticket for this year's event. */
  noTicket: 165,
  /** A wrong mailed code. */
  wrongCode: 167,
  /** A mailed code that has expired. */
  codeExpired: 152,
  /** The server is overloaded: a fixed toast, and the caller gets nothing. */
  busy: 170,
} as const;

export type ResultCode = (typeof ResultCodes)[keyof typeof ResultCodes];

/** Codes that end the sign-in, except on the sign-in request itself and on pass-token requests. */
export const SIGN_OUT_CODES: readonly number[] = [ResultCodes.tokenExpired, ResultCodes.tokenInvalid, ResultCodes.noTicket, ResultCodes.unknownEmail];
