// The in-browser QR decoder: camera frames through the browser's media devices, or one picture
// file, decoded with jsQR. Loaded only when the scanner first needs it.

import type { BrowserQrDecoderFactory } from './qr-decoder-types';

export {
  FILE_SCANNER_REGION_ID,
  QR_SCANNER_REGION_ID,
  QrScannerState,
  type BrowserQrDecoder,
  type BrowserQrDecoderFactory,
  type QrCameraChoice,
  type QrScanSettings,
} from './qr-decoder-types';

/** Loads the decoder on first use. */
export async function loadBrowserQrDecoder(): Promise<BrowserQrDecoderFactory> {
  const module = await import('./qr-decoder-jsqr');
  return module.createJsQrDecoder;
}
