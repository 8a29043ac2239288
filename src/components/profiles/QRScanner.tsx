import { AlertTriangle, Camera, CameraOff, ImageUp, Loader2 } from 'lucide-react';
import type { RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { qrScannerLayout, type QrScannerErrorCode, type QrScannerLayout } from './qr-scanner-rules';
import { useQrScannerController, type QRScannerProps } from './useQrScannerController';

export type { QRScannerProps } from './useQrScannerController';

function CameraViewport({
  wrapperRef,
  overlay,
}: {
  wrapperRef: RefObject<HTMLDivElement | null>;
  overlay: QrScannerLayout['cameraOverlay'];
}) {
  const { t } = useTranslation();
  return (
    <>
      <div
        data-testid="qr-scanner-viewport"
        className="relative mx-auto aspect-square w-full max-w-80 overflow-hidden rounded-md border border-border bg-black"
      >
        <div ref={wrapperRef} className="absolute inset-0" />
        {overlay === 'starting' && (
          <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 text-sm text-white/90">
            <Loader2 className="size-6 animate-spin motion-reduce:animate-none" aria-hidden />
            {t('qr_scanner.starting')}
          </div>
        )}
        {overlay === 'frame' && (
          <div
            aria-hidden
            className="pointer-events-none absolute top-1/2 left-1/2 size-[min(250px,78%)] -translate-x-1/2 -translate-y-1/2 rounded-md border-2 border-primary"
          />
        )}
      </div>
      <p className="text-center text-sm text-text-muted">{t('qr_scanner.hint')}</p>
    </>
  );
}

function ScannerError({
  code,
  denied,
  onRetry,
}: {
  code: QrScannerErrorCode;
  denied: boolean;
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  const ErrorIcon = denied ? CameraOff : AlertTriangle;
  return (
    <div className="flex flex-col items-center gap-3 rounded-md border border-border bg-background p-4 text-center">
      <ErrorIcon className="size-8 text-warning" aria-hidden />
      <p className="text-sm" role="alert">
        {t(`qr_scanner.errors.${code}`)}
      </p>
      <Button variant="outline" data-testid="qr-scanner-retry" onClick={onRetry}>
        {t('qr_scanner.retry')}
      </Button>
    </div>
  );
}

export function QRScanner(props: QRScannerProps) {
  const { t } = useTranslation();
  const { view, isNative, wrapperRef, fileInputRef, close, retry, scanWithPhone, pickFile, onFileChosen } =
    useQrScannerController(props);
  const layout = qrScannerLayout(view, props.open, isNative);

  if (layout.stepsAside) return null;

  return (
    <Dialog open={props.open} onOpenChange={(next) => !next && close()}>
      <DialogContent data-testid="qr-scanner-dialog">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Camera className="size-5" aria-hidden />
            {t('qr_scanner.title')}
          </DialogTitle>
          <DialogDescription>{t('qr_scanner.description')}</DialogDescription>
        </DialogHeader>

        <div className="flex flex-col gap-3">
          {layout.camera && <CameraViewport wrapperRef={wrapperRef} overlay={layout.cameraOverlay} />}

          {layout.errorPanel && view.error && (
            <ScannerError code={view.error} denied={view.permission === 'denied'} onRetry={retry} />
          )}

          {layout.nativeButton && (
            <Button data-testid="qr-scanner-camera" disabled={view.starting} onClick={scanWithPhone}>
              {view.starting ? <Loader2 className="animate-spin" aria-hidden /> : <Camera aria-hidden />}
              {view.starting ? t('qr_scanner.starting') : t('qr_scanner.scan_with_camera')}
            </Button>
          )}

          <Button
            variant="outline"
            data-testid="qr-scanner-load-file"
            disabled={view.fileBusy}
            onClick={pickFile}
          >
            {view.fileBusy ? <Loader2 className="animate-spin" aria-hidden /> : <ImageUp aria-hidden />}
            {view.fileBusy ? t('qr_scanner.processing_file') : t('qr_scanner.load_from_file')}
          </Button>
          <input
            ref={fileInputRef}
            type="file"
            accept="image/*"
            hidden
            data-testid="qr-scanner-file-input"
            onChange={onFileChosen}
          />
          <Button variant="ghost" data-testid="qr-scanner-cancel" onClick={close}>
            {t('common.cancel')}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
