export type ProfileGuardCode = 'CANNOT_DISABLE_CURRENT';

/** A profile action refused because it would leave the app without a usable selection. */
export class ProfileGuardError extends Error {
  readonly code: ProfileGuardCode;

  constructor(message: string, code: ProfileGuardCode) {
    super(message);
    this.name = 'ProfileGuardError';
    this.code = code;
  }
}

export type ProfileSwitchErrorCode =
  /** The switch went through, but the login with the stored credentials failed. */
  | 'LOGIN_FAILED'
  /** A newer switch started before this one could set its profile current. */
  | 'SUPERSEDED';

export class ProfileSwitchError extends Error {
  readonly code: ProfileSwitchErrorCode;
  readonly profileId: string;

  constructor(code: ProfileSwitchErrorCode, profileId: string, message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ProfileSwitchError';
    this.code = code;
    this.profileId = profileId;
  }
}

export function isProfileSwitchError(
  error: unknown,
  code?: ProfileSwitchErrorCode,
): error is ProfileSwitchError {
  return error instanceof ProfileSwitchError && (code === undefined || error.code === code);
}
