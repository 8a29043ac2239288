/*
 * Runs a QR scan from one of three sources and hands the decoded text to onScan. In the browser
 * the camera starts by itself shortly after opening, on a native platform the scan waits for a
 * call, and a picture file can be picked in between. Camera and file results go through deliver,
 * which stops the decoder, reports the text and closes; the native scan reports and closes by
 * itself. The session counter shared with useQrCamera changes on each open and close, and work
 * that awaited something compares it before acting on its result.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type ChangeEvent } from 'react';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import { loadBarcodeScanner } from './barcode-scanner';
import { nativeScanErrorCode, QR_SCANNER_IDLE, qrScannerReducer } from './qr-scanner-rules';
import { decodeQrFile, useQrCamera } from './useQrCamera';

/**
 * Closing the dialog or picking a file within this delay means the camera is never started.
 */
const CAMERA_AUTOSTART_DELAY_MS = 300;

export interface QRScannerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Called once with the decoded text; the scanner does not parse it. */
  onScan: (text: string) => void;
}

/** The scanner dialog's state and actions: the browser camera, the phone's scanner, a picture file. */
export function useQrScannerController({ open, onOpenChange, onScan }: QRScannerProps) {
  const [view, dispatch] = useReducer(qrScannerReducer, QR_SCANNER_IDLE);
  const fileInputRef = useRef<HTMLInputElement | null>(null);
  // Bumped on every open and close, so that a start that finishes late knows it is stale.
  const sessionRef = useRef(0);
  const autostartRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onScanRef = useRef(onScan);
  const onOpenChangeRef = useRef(onOpenChange);
  // Has no dependency list, so it runs after every render and the refs hold the latest callbacks.
  // This lets close and deliver keep their identity when the parent passes new functions;
  // otherwise the autostart effect, which depends on startCamera, would rerun and start the camera
  // again.
  useEffect(() => {
    onScanRef.current = onScan;
    onOpenChangeRef.current = onOpenChange;
  });
  const camera = useQrCamera(dispatch, sessionRef);
  const { stop: stopDecoder, start: startDecoder } = camera;

  const close = useCallback(async () => {
    // Bumped before the first await, so a scan or file decode still running already counts as
    // stale while the decoder stops.
    sessionRef.current += 1;
    if (!Platform.isNative) await stopDecoder();
    dispatch({ type: 'reset' });
    onOpenChangeRef.current(false);
  }, [stopDecoder]);

  const deliver = useCallback(
    async (text: string) => {
      // The camera is stopped before the text is handed over. The stop inside close then finds no
      // decoder left in the ref and has little to do.
      await stopDecoder();
      onScanRef.current(text);
      await close();
    },
    [close, stopDecoder],
  );

  const startCamera = useCallback(() => startDecoder((text) => void deliver(text)), [startDecoder, deliver]);

  const startNativeScan = useCallback(async () => {
    const session = sessionRef.current;
    dispatch({ type: 'native-starting' });
    try {
      const scanner = await loadBarcodeScanner();
      dispatch({ type: 'native-opened' });
      const answer = await scanner.scan();
      // If the dialog was closed during the scan, the answer is dropped. With session 3 at the
      // start and a close making it 4, neither onScan nor an event follows.
      if (session !== sessionRef.current) return;
      if (answer.result && answer.code) {
        log.profile('QR code scanned (native)', LogLevel.INFO);
        onScanRef.current(answer.code);
        await close();
        return;
      }
      dispatch({ type: 'native-ended' });
    } catch (failure: unknown) {
      log.profile('Native QR scanner failed', LogLevel.ERROR, { error: failure });
      if (session !== sessionRef.current) return;
      dispatch({ type: 'native-failed', code: nativeScanErrorCode(failure) });
    }
  }, [close]);

  // Each opening starts from a clean dialog.
  const [wasOpen, setWasOpen] = useState(open);
  // Setting state during render makes React render again at once, before children or effects see
  // the old view. Updating wasOpen in the same step is what ends the loop.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) dispatch({ type: 'reset' });
  }

  useEffect(() => {
    if (!open) return undefined;
    sessionRef.current += 1;
    log.profile('QR scanner dialog opened', LogLevel.DEBUG, { isNative: Platform.isNative });
    if (Platform.isNative) return undefined;
    const timer = setTimeout(() => void startCamera(), CAMERA_AUTOSTART_DELAY_MS);
    autostartRef.current = timer;
    return () => clearTimeout(timer);
  }, [open, startCamera]);

  const onFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before any await, because React clears currentTarget once the event has been
    // dispatched.
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    const session = sessionRef.current;
    // Both steps are needed: the timer covers a camera that has not begun to start, and overtake
    // covers one already on its way.
    if (autostartRef.current !== null) clearTimeout(autostartRef.current);
    camera.overtake();
    dispatch({ type: 'file-started' });
    void stopDecoder();
    try {
      const text = await decodeQrFile(file);
      log.profile('QR code scanned from file', LogLevel.INFO);
      if (session === sessionRef.current) await deliver(text);
    } catch (failure: unknown) {
      log.profile('Failed to scan QR code from file', LogLevel.WARN, { error: failure });
      if (session === sessionRef.current) dispatch({ type: 'file-failed' });
    } finally {
      dispatch({ type: 'file-done' });
      // Without this, choosing the same file again would not raise a change event.
      input.value = '';
    }
  };

  const isNative = Platform.isNative;
  return {
    view,
    isNative,
    wrapperRef: camera.wrapperRef,
    fileInputRef,
    close: () => void close(),
    retry: () => void (isNative ? startNativeScan() : startCamera()),
    scanWithPhone: () => void startNativeScan(),
    pickFile: () => fileInputRef.current?.click(),
    onFileChosen: (event: ChangeEvent<HTMLInputElement>) => void onFileChosen(event),
  };
}
