import { AlertTriangle, Camera, CameraOff, ImageUp, Loader2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import { loadBarcodeScanner } from './barcode-scanner';
import {
  FILE_SCANNER_REGION_ID,
  loadBrowserQrDecoder,
  QR_SCANNER_REGION_ID,
  QrScannerState,
  type BrowserQrDecoder,
} from './qr-decoder';

export type QrScannerErrorCode =
  'camera_permission_denied' | 'camera_not_found' | 'camera_error' | 'no_qr_in_file';
type CameraPermission = 'unknown' | 'allowed' | 'denied';

export const CAMERA_AUTOSTART_DELAY_MS = 300;
export const CAMERA_RESTART_PAUSE_MS = 100;
const SCAN_SETTINGS = Object.freeze({
  fps: 10,
  qrbox: Object.freeze({ width: 250, height: 250 }),
  aspectRatio: 1,
});

export interface QRScannerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Called once with the decoded text; the scanner does not parse it. */
  onScan: (text: string) => void;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Unknown error';
}

/** Codes for a failure of the phone's scanner: the words are matched in any case. */
export function nativeScanErrorCode(error: unknown): QrScannerErrorCode {
  const message = messageOf(error).toLowerCase();
  return ['permission', 'denied', 'camera'].some((word) => message.includes(word))
    ? 'camera_permission_denied'
    : 'camera_error';
}

/** Codes for a failure to start the browser camera: the words are matched as written. */
export function webCameraErrorCode(error: unknown): QrScannerErrorCode {
  const message = messageOf(error);
  if (['Permission', 'NotAllowedError', 'denied'].some((word) => message.includes(word))) {
    return 'camera_permission_denied';
  }
  if (['NotFoundError', 'no camera'].some((word) => message.includes(word))) return 'camera_not_found';
  return 'camera_error';
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function QRScanner({ open, onOpenChange, onScan }: QRScannerProps) {
  const { t } = useTranslation();
  const isNative = Platform.isNative;
  const [starting, setStarting] = useState(false);
  const [fileBusy, setFileBusy] = useState(false);
  const [error, setError] = useState<QrScannerErrorCode | null>(null);
  const [permission, setPermission] = useState<CameraPermission>('unknown');
  const [scanning, setScanning] = useState(false);
  const [nativeActive, setNativeActive] = useState(false);

  const decoderRef = useRef<BrowserQrDecoder | null>(null);
  const wrapperRef = useRef<HTMLDivElement | null>(null);
  const fileInputRef = useRef<HTMLInputElement | null>(null);
  // Bumped on every open and close, so that a start that finishes late knows it is stale.
  const sessionRef = useRef(0);
  // Bumped on every camera start and when a file is picked: a picked file decides what the dialog
  // says, so a camera start it overtook reports nothing.
  const cameraRunRef = useRef(0);
  const autostartRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onScanRef = useRef(onScan);
  const onOpenChangeRef = useRef(onOpenChange);
  useEffect(() => {
    onScanRef.current = onScan;
    onOpenChangeRef.current = onOpenChange;
  });

  const resetState = useCallback(() => {
    setError(null);
    setPermission('unknown');
    setScanning(false);
    setNativeActive(false);
    setStarting(false);
    setFileBusy(false);
  }, []);

  const stopDecoder = useCallback(async () => {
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
    setScanning(false);
  }, []);

  const close = useCallback(async () => {
    sessionRef.current += 1;
    if (!Platform.isNative) await stopDecoder();
    resetState();
    onOpenChangeRef.current(false);
  }, [resetState, stopDecoder]);

  const deliver = useCallback(
    async (text: string) => {
      await stopDecoder();
      onScanRef.current(text);
      await close();
    },
    [close, stopDecoder],
  );

  const startCamera = useCallback(async () => {
    const session = sessionRef.current;
    cameraRunRef.current += 1;
    const run = cameraRunRef.current;
    const current = () => session === sessionRef.current && run === cameraRunRef.current;
    setStarting(true);
    setError(null);
    await stopDecoder();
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
          void deliver(text);
        },
        () => undefined,
      );
      if (!current() || decoderRef.current !== decoder) {
        // Closed, or a file picked, while the camera started: let it go at once.
        await decoder.stop().catch(() => undefined);
        decoder.clear();
        return;
      }
      setScanning(true);
      setPermission('allowed');
      setStarting(false);
      log.profile('Web QR scanner started', LogLevel.INFO);
    } catch (failure: unknown) {
      // No camera, or none allowed, is an everyday case the dialog explains; not a fault of the app.
      log.profile('Web QR scanner failed to start', LogLevel.WARN, { error: failure });
      if (!current()) return;
      decoderRef.current = null;
      document.getElementById(QR_SCANNER_REGION_ID)?.remove();
      const code = webCameraErrorCode(failure);
      if (code === 'camera_permission_denied') setPermission('denied');
      setError(code);
      setStarting(false);
    }
  }, [deliver, stopDecoder]);

  const startNativeScan = useCallback(async () => {
    const session = sessionRef.current;
    setStarting(true);
    setNativeActive(true);
    setError(null);
    try {
      const scanner = await loadBarcodeScanner();
      setStarting(false);
      const answer = await scanner.scan();
      if (session !== sessionRef.current) return;
      if (answer.result && answer.code) {
        log.profile('QR code scanned (native)', LogLevel.INFO);
        onScanRef.current(answer.code);
        await close();
        return;
      }
      setNativeActive(false);
    } catch (failure: unknown) {
      log.profile('Native QR scanner failed', LogLevel.ERROR, { error: failure });
      if (session !== sessionRef.current) return;
      const code = nativeScanErrorCode(failure);
      if (code === 'camera_permission_denied') setPermission('denied');
      setError(code);
      setStarting(false);
      setNativeActive(false);
    }
  }, [close]);

  // Each opening starts from a clean dialog.
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) resetState();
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
    [],
  );

  const onFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    const session = sessionRef.current;
    if (autostartRef.current !== null) clearTimeout(autostartRef.current);
    cameraRunRef.current += 1;
    setStarting(false);
    setFileBusy(true);
    setError(null);
    void stopDecoder();
    const area = document.createElement('div');
    area.id = FILE_SCANNER_REGION_ID;
    area.hidden = true;
    document.body.append(area);
    try {
      const createDecoder = await loadBrowserQrDecoder();
      const text = await createDecoder(FILE_SCANNER_REGION_ID).scanFile(file);
      log.profile('QR code scanned from file', LogLevel.INFO);
      if (session === sessionRef.current) await deliver(text);
    } catch (failure: unknown) {
      log.profile('Failed to scan QR code from file', LogLevel.WARN, { error: failure });
      if (session === sessionRef.current) setError('no_qr_in_file');
    } finally {
      area.remove();
      setFileBusy(false);
      input.value = '';
    }
  };

  // The phone's own scanner covers the screen; the dialog steps aside while it runs.
  if (open && isNative && nativeActive && !error) return null;

  const retry = () => void (isNative ? startNativeScan() : startCamera());
  const ErrorIcon = permission === 'denied' ? CameraOff : AlertTriangle;

  return (
    <Dialog open={open} onOpenChange={(next) => !next && void close()}>
      <DialogContent data-testid="qr-scanner-dialog">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Camera className="size-5" aria-hidden />
            {t('qr_scanner.title')}
          </DialogTitle>
          <DialogDescription>{t('qr_scanner.description')}</DialogDescription>
        </DialogHeader>

        <div className="flex flex-col gap-3">
          {!isNative && !error && (
            <>
              <div
                data-testid="qr-scanner-viewport"
                className="relative mx-auto aspect-square w-full max-w-80 overflow-hidden rounded-md border border-border bg-black"
              >
                <div ref={wrapperRef} className="absolute inset-0" />
                {(!scanning || starting) && (
                  <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 text-sm text-white/90">
                    <Loader2 className="size-6 animate-spin motion-reduce:animate-none" aria-hidden />
                    {t('qr_scanner.starting')}
                  </div>
                )}
                {scanning && !starting && (
                  <div
                    aria-hidden
                    className="pointer-events-none absolute top-1/2 left-1/2 size-[min(250px,78%)] -translate-x-1/2 -translate-y-1/2 rounded-md border-2 border-primary"
                  />
                )}
              </div>
              <p className="text-center text-sm text-text-muted">{t('qr_scanner.hint')}</p>
            </>
          )}

          {error && !starting && (
            <div className="flex flex-col items-center gap-3 rounded-md border border-border bg-background p-4 text-center">
              <ErrorIcon className="size-8 text-warning" aria-hidden />
              <p className="text-sm" role="alert">
                {t(`qr_scanner.errors.${error}`)}
              </p>
              <Button variant="outline" data-testid="qr-scanner-retry" onClick={retry}>
                {t('qr_scanner.retry')}
              </Button>
            </div>
          )}

          {isNative && !error && (
            <Button
              data-testid="qr-scanner-camera"
              disabled={starting}
              onClick={() => void startNativeScan()}
            >
              {starting ? <Loader2 className="animate-spin" aria-hidden /> : <Camera aria-hidden />}
              {starting ? t('qr_scanner.starting') : t('qr_scanner.scan_with_camera')}
            </Button>
          )}

          <Button
            variant="outline"
            data-testid="qr-scanner-load-file"
            disabled={fileBusy}
            onClick={() => fileInputRef.current?.click()}
          >
            {fileBusy ? <Loader2 className="animate-spin" aria-hidden /> : <ImageUp aria-hidden />}
            {fileBusy ? t('qr_scanner.processing_file') : t('qr_scanner.load_from_file')}
          </Button>
          <input
            ref={fileInputRef}
            type="file"
            accept="image/*"
            hidden
            data-testid="qr-scanner-file-input"
            onChange={(event) => void onFileChosen(event)}
          />
          <Button variant="ghost" data-testid="qr-scanner-cancel" onClick={() => void close()}>
            {t('common.cancel')}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
