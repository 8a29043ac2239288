// What the QR scanner dialog shows, as a reducer over what happened, and the failure codes of
// the phone's scanner and the browser's camera.

export type QrScannerErrorCode =
  'camera_permission_denied' | 'camera_not_found' | 'camera_error' | 'no_qr_in_file';
/**
 * Stays "unknown" until the browser camera has run or a failure with the permission code has come
 * in.
 */
export type CameraPermission = 'unknown' | 'allowed' | 'denied';

/**
 * The flags are independent of one another: a file can be busy while scanning is still true, so no
 * single state name would cover them.
 */
export interface QrScannerView {
  starting: boolean;
  fileBusy: boolean;
  error: QrScannerErrorCode | null;
  permission: CameraPermission;
  scanning: boolean;
  /** the phone's own scanner is on screen */
  nativeActive: boolean;
}

/**
 * Frozen because it is shared: the reducer returns this very object on reset, and a change to it
 * would alter every later start.
 */
export const QR_SCANNER_IDLE: QrScannerView = Object.freeze({
  starting: false,
  fileBusy: false,
  error: null,
  permission: 'unknown',
  scanning: false,
  nativeActive: false,
});

export type QrScannerEvent =
  | { type: 'reset' }
  | { type: 'decoder-stopped' }
  | { type: 'camera-starting' }
  | { type: 'camera-started' }
  | { type: 'camera-failed'; code: QrScannerErrorCode }
  | { type: 'native-starting' }
  | { type: 'native-opened' }
  | { type: 'native-ended' }
  | { type: 'native-failed'; code: QrScannerErrorCode }
  | { type: 'file-started' }
  | { type: 'file-failed' }
  | { type: 'file-done' };

/**
 * Only a refusal changes the permission. With "camera_not_found" an earlier "allowed" stays
 * "allowed". Scanning is left as it was.
 */
function failed(view: QrScannerView, code: QrScannerErrorCode): QrScannerView {
  return {
    ...view,
    permission: code === 'camera_permission_denied' ? 'denied' : view.permission,
    error: code,
    starting: false,
  };
}

/**
 * Pure: it builds a new view for each event except reset, so events can be replayed in tests.
 */
export function qrScannerReducer(view: QrScannerView, event: QrScannerEvent): QrScannerView {
  switch (event.type) {
    case 'reset':
      return QR_SCANNER_IDLE;
    case 'decoder-stopped':
      return { ...view, scanning: false };
    // Clears the old error but keeps a "denied" permission, which changes to "allowed" only when
    // the camera really runs.
    case 'camera-starting':
      return { ...view, starting: true, error: null };
    case 'camera-started':
      return { ...view, scanning: true, permission: 'allowed', starting: false };
    case 'camera-failed':
      return failed(view, event.code);
    // Sets nativeActive before the scanner has opened, so the dialog can step aside from the
    // start.
    case 'native-starting':
      return { ...view, starting: true, nativeActive: true, error: null };
    case 'native-opened':
      return { ...view, starting: false };
    // Covers a scanner that closes without a code, which is not an error.
    case 'native-ended':
      return { ...view, nativeActive: false };
    case 'native-failed':
      return { ...failed(view, event.code), nativeActive: false };
    // Also ends a pending camera start in the view, since the picture takes over.
    case 'file-started':
      return { ...view, starting: false, fileBusy: true, error: null };
    // Leaves fileBusy set; the file-done event clears it and keeps this error.
    case 'file-failed':
      return { ...view, error: 'no_qr_in_file' };
    case 'file-done':
      return { ...view, fileBusy: false };
  }
}

export interface QrScannerLayout {
  /** the dialog steps aside while the phone's own scanner covers the screen */
  stepsAside: boolean;
  camera: boolean;
  /**
   * Has a value even when the camera area is hidden, so read it together with camera.
   */
  cameraOverlay: 'starting' | 'frame';
  errorPanel: boolean;
  nativeButton: boolean;
}

/**
 * An error hides the camera area and the native button and brings the dialog back. During a retry
 * the error panel waits until starting is false.
 */
export function qrScannerLayout(view: QrScannerView, open: boolean, isNative: boolean): QrScannerLayout {
  return {
    stepsAside: open && isNative && view.nativeActive && !view.error,
    camera: !isNative && !view.error,
    cameraOverlay: !view.scanning || view.starting ? 'starting' : 'frame',
    errorPanel: view.error !== null && !view.starting,
    nativeButton: isNative && !view.error,
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Unknown error';
}

/** Codes for a failure of the phone's scanner: the words are matched in any case. */
export function nativeScanErrorCode(error: unknown): QrScannerErrorCode {
  // Lower-casing makes "User DENIED access" match "denied".
  const message = messageOf(error).toLowerCase();
  return ['permission', 'denied', 'camera'].some((word) => message.includes(word))
    ? 'camera_permission_denied'
    : 'camera_error';
}

/** Codes for a failure to start the browser camera: the words are matched as written. */
export function webCameraErrorCode(error: unknown): QrScannerErrorCode {
  const message = messageOf(error);
  // Tested before the missing-camera words, so a message holding both kinds is reported as a
  // refusal.
  if (['Permission', 'NotAllowedError', 'denied'].some((word) => message.includes(word))) {
    return 'camera_permission_denied';
  }
  // The decoder's own "NotFoundError: no camera is available to this page" ends up here.
  if (['NotFoundError', 'no camera'].some((word) => message.includes(word))) return 'camera_not_found';
  return 'camera_error';
}
