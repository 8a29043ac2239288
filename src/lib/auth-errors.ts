export type AuthErrorCode =
  | 'NO_CLIENT_RESOLVER'
  | 'NO_REFRESH_TOKEN'
  | 'REFRESH_TOKEN_EXPIRED'
  | 'AUTH_RESET'
  /** The same credentials were refused moments ago; nothing was sent. */
  | 'LOGIN_BACKED_OFF'
  /** The user did not trust the server's certificate; no password goes to it. */
  | 'CERTIFICATE_NOT_TRUSTED';

export class AuthError extends Error {
  override readonly name = 'AuthError';
  readonly code: AuthErrorCode;

  constructor(code: AuthErrorCode, message: string, options?: ErrorOptions) {
    super(message, options);
    this.code = code;
  }
}
