/**
 * Pairs an error message with a code from a fixed set, so callers can tell cases apart without
 * reading the text.
 */
export type AuthErrorCode =
  | 'NO_CLIENT_RESOLVER'
  | 'NO_REFRESH_TOKEN'
  | 'REFRESH_TOKEN_EXPIRED'
  | 'AUTH_RESET';

export class AuthError extends Error {
  override readonly name = 'AuthError';
  readonly code: AuthErrorCode;

  constructor(code: AuthErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}
