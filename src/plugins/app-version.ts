/** The app's version record. */
const APP_VERSION_RECORD = Object.freeze({ version: '2.5.0', build: '2966' });

export function getAppVersion(): string {
  return APP_VERSION_RECORD.version;
}

export function getBuildNumber(): string {
  return APP_VERSION_RECORD.build;
}

/**
 * Both halves come from the one frozen record, so the label reads "2.5.0 (2966)".
 */
export function getVersionLabel(): string {
  return `${getAppVersion()} (${getBuildNumber()})`;
}
