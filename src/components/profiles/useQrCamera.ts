import { useCallback, useEffect, useRef, type Dispatch, type RefObject } from 'react';
import { log, LogLevel } from '@/lib/logger';
import {
  FILE_SCANNER_REGION_ID,
  loadBrowserQrDecoder,
  QR_SCANNER_REGION_ID,
  QrScannerState,
  type BrowserQrDecoder,
} from './qr-decoder';
import { webCameraErrorCode, type QrScannerEvent } from './qr-scanner-rules';

const CAMERA_RESTART_PAUSE_MS = 100;
const SCAN_SETTINGS = Object.freeze({
  fps: 10,
  qrbox: Object.freeze({ width: 250, height: 250 }),
  aspectRatio: 1,
});

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Decodes one picture file in a hidden region of its own. */
export async function decodeQrFile(file: File): Promise<string> {
  const area = document.createElement('div');
  area.id = FILE_SCANNER_REGION_ID;
  area.hidden = true;
  document.body.append(area);
  try {
    const createDecoder = await loadBrowserQrDecoder();
    return await createDecoder(FILE_SCANNER_REGION_ID).scanFile(file);
  } finally {
    area.remove();
  }
}

/**
 * The browser camera of the scanner dialog. `sessionRef` is bumped on every open and close of the
 * dialog, so that a start that finishes late knows it is stale.
 */
export function useQrCamera(dispatch: Dispatch<QrScannerEvent>, sessionRef: RefObject<number>) {
  const decoderRef = useRef<BrowserQrDecoder | null>(null);
  const wrapperRef = useRef<HTMLDivElement | null>(null);
  // Bumped on every camera start and when a file is picked: a picked file decides what the dialog
  // says, so a camera start it overtook reports nothing.
  const runRef = useRef(0);

  const stop = useCallback(async () => {
    const decoder = decoderRef.current;
    decoderRef.current = null;
    if (decoder) {
      try {
        const state = decoder.getState();
        if (state === QrScannerState.SCANNING || state === QrScannerState.PAUSED) await decoder.stop();
        decoder.clear();
      } catch (failure: unknown) {
        log.profile('Error cleaning up QR scanner', LogLevel.WARN, { error: failure });
      }
    }
    document.getElementById(QR_SCANNER_REGION_ID)?.remove();
    dispatch({ type: 'decoder-stopped' });
  }, [dispatch]);

  /** Starts the rear camera; `onText` gets the first text it decodes. */
  const start = useCallback(
    async (onText: (text: string) => void) => {
      const opened = sessionRef.current;
      runRef.current += 1;
      const run = runRef.current;
      const current = () => opened === sessionRef.current && run === runRef.current;
      dispatch({ type: 'camera-starting' });
      await stop();
      await wait(CAMERA_RESTART_PAUSE_MS);
      if (!current()) return;
      let delivered = false;
      try {
        const wrapper = wrapperRef.current;
        if (!wrapper) throw new Error('Scanner wrapper not found');
        document.getElementById(QR_SCANNER_REGION_ID)?.remove();
        const area = document.createElement('div');
        area.id = QR_SCANNER_REGION_ID;
        area.className = 'h-full w-full';
        wrapper.append(area);

        const createDecoder = await loadBrowserQrDecoder();
        const decoder = createDecoder(QR_SCANNER_REGION_ID);
        decoderRef.current = decoder;
        await decoder.start(
          { facingMode: 'environment' },
          SCAN_SETTINGS,
          (text) => {
            if (delivered || decoderRef.current !== decoder) return;
            delivered = true;
            log.profile('QR code scanned (web)', LogLevel.INFO);
            onText(text);
          },
          () => undefined,
        );
        if (!current() || decoderRef.current !== decoder) {
          // Closed, or a file picked, while the camera started: let it go at once.
          await decoder.stop().catch(() => undefined);
          decoder.clear();
          return;
        }
        dispatch({ type: 'camera-started' });
        log.profile('Web QR scanner started', LogLevel.INFO);
      } catch (failure: unknown) {
        // No camera, or none allowed, is an everyday case the dialog explains; not a fault of the app.
        log.profile('Web QR scanner failed to start', LogLevel.WARN, { error: failure });
        if (!current()) return;
        decoderRef.current = null;
        document.getElementById(QR_SCANNER_REGION_ID)?.remove();
        dispatch({ type: 'camera-failed', code: webCameraErrorCode(failure) });
      }
    },
    [dispatch, sessionRef, stop],
  );

  /** A picked file takes over from a camera start still on its way. */
  const overtake = useCallback(() => {
    runRef.current += 1;
  }, []);

  useEffect(
    () => () => {
      sessionRef.current += 1;
      const decoder = decoderRef.current;
      decoderRef.current = null;
      if (decoder) {
        Promise.resolve()
          .then(() => decoder.stop())
          .then(() => decoder.clear())
          .catch((failure: unknown) =>
            log.profileForm('QR scanner cleanup failed', LogLevel.DEBUG, { error: failure }),
          );
      }
      document.getElementById(QR_SCANNER_REGION_ID)?.remove();
    },
    [sessionRef],
  );

  return { wrapperRef, start, stop, overtake };
}
