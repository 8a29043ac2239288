/*
 * Checks the QR scanner's rules without a browser or a camera: the error codes, the reducer and
 * the layout. Reducer cases replay a list of events from the idle view and compare the whole
 * result. Most layout cases take views built by the same replay, so they depend on the reducer as
 * well as on the layout function.
 */
import { describe, expect, it } from 'vitest';
import {
  nativeScanErrorCode,
  QR_SCANNER_IDLE,
  qrScannerLayout,
  qrScannerReducer,
  webCameraErrorCode,
  type QrScannerEvent,
  type QrScannerView,
} from './qr-scanner-rules';

/**
 * Folds the events over the view from left to right, so the order in a test's list is the order in
 * which things happened.
 */
const after = (events: QrScannerEvent[], from: QrScannerView = QR_SCANNER_IDLE) =>
  events.reduce(qrScannerReducer, from);

// The two functions differ on purpose in how they match: one ignores case, the other does not, and
// the tables below hold both to that.
describe('error codes', () => {
  // "Camera is busy" counts as a refusal because the word "camera" is enough for the phone's
  // scanner. An empty message becomes "Unknown error", which matches no word and falls to the
  // general code.
  it.each([
    ['Camera is busy', 'camera_permission_denied'],
    ['User DENIED access', 'camera_permission_denied'],
    ['Scanner crashed', 'camera_error'],
    ['', 'camera_error'],
  ])('phone scanner failure %j → %s', (message, code) => {
    expect(nativeScanErrorCode(new Error(message))).toBe(code);
  });

  // "the permission was not given" stays a general error because only "Permission" with a capital
  // is matched. "no camera here" shows that the phrase alone is enough, without an error name.
  it.each([
    ['NotAllowedError: Permission denied', 'camera_permission_denied'],
    ['NotFoundError: Requested device not found', 'camera_not_found'],
    ['no camera here', 'camera_not_found'],
    ['the permission was not given', 'camera_error'],
    ['NotReadableError: Could not start video source', 'camera_error'],
  ])('browser camera failure %j → %s', (message, code) => {
    expect(webCameraErrorCode(new Error(message))).toBe(code);
  });
});

describe('qrScannerReducer', () => {
  // Each row holds a label, the events to replay and the fields expected to differ from idle.
  it.each<[string, QrScannerEvent[], Partial<QrScannerView>]>([
    [
      'a refused camera is remembered as refused',
      [{ type: 'camera-starting' }, { type: 'camera-failed', code: 'camera_permission_denied' }],
      { starting: false, error: 'camera_permission_denied', permission: 'denied', scanning: false },
    ],
    [
      'a missing camera leaves the permission as it was',
      [{ type: 'camera-starting' }, { type: 'camera-failed', code: 'camera_not_found' }],
      { starting: false, error: 'camera_not_found', permission: 'unknown' },
    ],
    [
      'a retry after a refusal clears the error but not the refusal, until the camera runs',
      [{ type: 'camera-failed', code: 'camera_permission_denied' }, { type: 'camera-starting' }],
      { starting: true, error: null, permission: 'denied' },
    ],
    [
      'a running camera is allowed and scanning',
      [{ type: 'camera-starting' }, { type: 'camera-started' }],
      { starting: false, scanning: true, permission: 'allowed', error: null },
    ],
    [
      'the phone scanner that ends without a code leaves no error',
      [{ type: 'native-starting' }, { type: 'native-opened' }, { type: 'native-ended' }],
      { starting: false, nativeActive: false, error: null },
    ],
    [
      'a failed phone scanner steps back with its error',
      [{ type: 'native-starting' }, { type: 'native-failed', code: 'camera_error' }],
      { starting: false, nativeActive: false, error: 'camera_error', permission: 'unknown' },
    ],
    [
      'a picked file stops a camera start and clears its error',
      [
        { type: 'camera-starting' },
        { type: 'camera-failed', code: 'camera_error' },
        { type: 'camera-starting' },
        { type: 'file-started' },
      ],
      { starting: false, fileBusy: true, error: null },
    ],
    [
      'a picture without a code says so once the file is done',
      [{ type: 'file-started' }, { type: 'file-failed' }, { type: 'file-done' }],
      { fileBusy: false, error: 'no_qr_in_file' },
    ],
  ])('%s', (_label, events, expected) => {
    // Expected fields are laid over the idle view and compared in full, so a row also fails when
    // an event changes a field it does not list. The missing-camera row, for example, also demands
    // that scanning stays false.
    expect(after(events)).toEqual({ ...QR_SCANNER_IDLE, ...expected });
  });

  it('starts over from idle on reset', () => {
    // Leaves four fields away from idle: scanning, permission, fileBusy and error. The reset must
    // therefore clear the remembered permission too.
    const busy = after([{ type: 'camera-started' }, { type: 'file-started' }, { type: 'file-failed' }]);
    expect(qrScannerReducer(busy, { type: 'reset' })).toEqual(QR_SCANNER_IDLE);
  });
});

describe('qrScannerLayout', () => {
  // These views are shared by the cases below, which is fine as the reducer returns new objects
  // and the layout only reads them.
  const starting = after([{ type: 'camera-starting' }]);
  const scanning = after([{ type: 'camera-started' }]);
  const failed = after([{ type: 'camera-failed', code: 'camera_error' }]);
  const nativeRunning = after([{ type: 'native-starting' }, { type: 'native-opened' }]);

  // Each row gives a label, a view, whether the app is native, and the part of the layout that
  // matters. The dialog is open in every row.
  it.each([
    [
      'browser, camera starting',
      starting,
      false,
      { camera: true, cameraOverlay: 'starting', errorPanel: false },
    ],
    [
      'browser, camera scanning',
      scanning,
      false,
      { camera: true, cameraOverlay: 'frame', errorPanel: false },
    ],
    ['browser, camera failed', failed, false, { camera: false, errorPanel: true, nativeButton: false }],
    ['phone, idle', QR_SCANNER_IDLE, true, { camera: false, nativeButton: true, stepsAside: false }],
    ['phone, its scanner on screen', nativeRunning, true, { stepsAside: true }],
    [
      'phone, its scanner failed',
      after([{ type: 'native-failed', code: 'camera_error' }]),
      true,
      { stepsAside: false, errorPanel: true, nativeButton: false },
    ],
  ] as const)('%s', (_label, view, isNative, expected) => {
    // Compares only the listed fields, so a row says nothing about the others; the idle phone row,
    // for example, leaves the overlay unchecked.
    expect(qrScannerLayout(view, true, isNative)).toMatchObject(expected);
  });

  it('keeps an error panel hidden while a retry starts', () => {
    // Built by hand, because a camera-starting event would clear the error and the case would no
    // longer test the starting flag.
    const retrying = { ...failed, starting: true };
    expect(qrScannerLayout(retrying, true, false).errorPanel).toBe(false);
  });

  it('never steps aside while closed', () => {
    // Uses the view that does step aside when open, so the closed dialog is the only reason for
    // false here.
    expect(qrScannerLayout(nativeRunning, false, true).stepsAside).toBe(false);
  });
});
