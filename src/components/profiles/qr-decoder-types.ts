// What the scanner and the decoder it loads lazily both name.

export const QrScannerState = Object.freeze({ NOT_STARTED: 0, SCANNING: 1, PAUSED: 2 } as const);
export type QrScannerState = (typeof QrScannerState)[keyof typeof QrScannerState];

export const QR_SCANNER_REGION_ID = 'qr-scanner-region';
export const FILE_SCANNER_REGION_ID = 'file-scanner-temp';

export interface QrCameraChoice {
  facingMode: 'environment' | 'user';
}

export interface QrScanSettings {
  fps: number;
  qrbox: { width: number; height: number };
  aspectRatio: number;
}

export interface BrowserQrDecoder {
  start(
    camera: QrCameraChoice,
    settings: QrScanSettings,
    onDecoded: (text: string) => void,
    onMiss?: () => void,
  ): Promise<void>;
  getState(): QrScannerState;
  stop(): Promise<void>;
  /** Empties its drawing area. */
  clear(): void;
  /** Decodes a picture without showing it; fails when it holds no readable code. */
  scanFile(file: File): Promise<string>;
}

export type BrowserQrDecoderFactory = (regionId: string) => BrowserQrDecoder;
