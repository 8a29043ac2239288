import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { silenceConsole } from '@/lib/logger/testing';
import { setPhoneBridge } from '@/lib/platform';
import en from '@/locales/en/translation.json';
import { setBarcodeScannerOverride, type BarcodeScanResult } from './barcode-scanner';
import { QrScannerState, type BrowserQrDecoder } from './qr-decoder';
import { QRScanner } from './QRScanner';

// The decoder is the browser's camera and jsQR; here a scripted stand-in per test.
const decoders: Array<BrowserQrDecoder & { regionId: string; emit(text: string): void }> = [];
let startFailure: Error | null = null;
// When set, the camera's start waits for this before it fails or runs.
let startGate: Promise<void> | null = null;
let fileAnswer: () => Promise<string> = () => Promise.resolve('');

vi.mock('./qr-decoder', async (importOriginal) => {
  const original = await importOriginal<typeof import('./qr-decoder')>();
  return {
    ...original,
    loadBrowserQrDecoder: async () => (regionId: string) => {
      let state: QrScannerState = original.QrScannerState.NOT_STARTED;
      let decoded: ((text: string) => void) | null = null;
      const decoder = {
        regionId,
        start: vi.fn(async (_camera, _settings, onDecoded: (text: string) => void) => {
          if (startGate) await startGate;
          if (startFailure) throw startFailure;
          decoded = onDecoded;
          state = original.QrScannerState.SCANNING;
        }),
        getState: () => state,
        stop: vi.fn(async () => {
          state = original.QrScannerState.NOT_STARTED;
        }),
        clear: vi.fn(),
        scanFile: vi.fn(() => fileAnswer()),
        emit: (text: string) => decoded?.(text),
      };
      decoders.push(decoder);
      return decoder;
    },
  };
});

beforeAll(() => {
  initI18n();
});
beforeEach(() => {
  vi.useFakeTimers();
  silenceConsole();
  decoders.length = 0;
  startFailure = null;
  startGate = null;
});
afterEach(() => {
  vi.useRealTimers();
  setPhoneBridge(null);
  setBarcodeScannerOverride(null);
  vi.restoreAllMocks();
});

function open(props: Partial<Parameters<typeof QRScanner>[0]> = {}) {
  const onScan = vi.fn();
  const onOpenChange = vi.fn();
  const view = render(<QRScanner open onScan={onScan} onOpenChange={onOpenChange} {...props} />);
  return { onScan, onOpenChange, ...view };
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(500));

describe('QRScanner in a browser', () => {
  it('starts the rear camera 300 ms after opening and hands over one decoded text', async () => {
    const { onScan, onOpenChange } = open();
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(decoders).toHaveLength(0);
    await settle();
    expect(decoders).toHaveLength(1);
    const [decoder] = decoders;
    expect(decoder.regionId).toBe('qr-scanner-region');
    expect(decoder.start).toHaveBeenCalledWith(
      { facingMode: 'environment' },
      { fps: 10, qrbox: { width: 250, height: 250 }, aspectRatio: 1 },
      expect.any(Function),
      expect.any(Function),
    );
    expect(screen.getByTestId('qr-scanner-viewport').querySelector('#qr-scanner-region')).not.toBeNull();

    await act(async () => {
      decoder.emit('{"n":"A","p":"a.example"}');
      decoder.emit('second');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(onScan.mock.calls).toEqual([['{"n":"A","p":"a.example"}']]);
    expect(decoder.stop).toHaveBeenCalled();
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(document.getElementById('qr-scanner-region')).toBeNull();
  });

  it('does not start the camera when closed before the delay', async () => {
    const { rerender, onScan, onOpenChange } = open();
    rerender(<QRScanner open={false} onScan={onScan} onOpenChange={onOpenChange} />);
    await settle();
    expect(decoders).toHaveLength(0);
  });

  it('shows a refused camera with its own symbol and starts again on Retry', async () => {
    startFailure = new Error('NotAllowedError: Permission denied');
    open();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Camera access denied. Please allow camera access in your device settings.',
    );
    expect(screen.queryByTestId('qr-scanner-viewport')).toBeNull();
    expect(screen.getByTestId('qr-scanner-retry')).toHaveTextContent(en.qr_scanner.retry);
    startFailure = null;
    fireEvent.click(screen.getByTestId('qr-scanner-retry'));
    await settle();
    expect(decoders.at(-1)?.getState()).toBe(QrScannerState.SCANNING);
    expect(screen.getByTestId('qr-scanner-viewport')).toBeInTheDocument();
  });

  it('decodes the same picture twice in a row, stopping the camera each time', async () => {
    const { onScan } = open();
    await settle();
    fileAnswer = () => Promise.resolve('code-text');
    const input = screen.getByTestId<HTMLInputElement>('qr-scanner-file-input');
    const file = new File(['x'], 'code.png', { type: 'image/png' });
    for (let i = 0; i < 2; i += 1) {
      fireEvent.change(input, { target: { files: [file] } });
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(input.value).toBe('');
    }
    expect(onScan.mock.calls).toEqual([['code-text'], ['code-text']]);
    expect(decoders.filter((d) => d.regionId === 'file-scanner-temp')).toHaveLength(2);
    expect(decoders[0].stop).toHaveBeenCalled();
    expect(document.getElementById('file-scanner-temp')).toBeNull();
  });

  it('reports a picture without a code and keeps the dialog open', async () => {
    const { onScan, onOpenChange } = open();
    await settle();
    fileAnswer = () => Promise.reject(new Error('No QR code found'));
    fireEvent.change(screen.getByTestId('qr-scanner-file-input'), {
      target: { files: [new File(['x'], 'x.png')] },
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert')).toHaveTextContent('No QR code found in the selected image.');
    expect(onScan).not.toHaveBeenCalled();
    expect(onOpenChange).not.toHaveBeenCalled();
  });

  describe('a picked file decides what the dialog says, whatever the camera does meanwhile', () => {
    const noCode = 'No QR code found in the selected image.';
    const pickBlank = async () => {
      fileAnswer = () => Promise.reject(new Error('No QR code found'));
      fireEvent.change(screen.getByTestId('qr-scanner-file-input'), {
        target: { files: [new File(['x'], 'x.png')] },
      });
      await act(() => vi.advanceTimersByTimeAsync(0));
    };

    it.each([
      ['fails', new Error('NotReadableError: Could not start video source')],
      ['starts', null],
    ])('the camera %s after the file was read', async (_outcome, failure) => {
      let release: () => void = () => undefined;
      startGate = new Promise((resolve) => (release = resolve));
      startFailure = failure;
      open();
      await settle();
      expect(decoders).toHaveLength(1);
      await pickBlank();
      expect(screen.getByRole('alert')).toHaveTextContent(noCode);
      await act(async () => {
        release();
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByRole('alert')).toHaveTextContent(noCode);
      expect(decoders[0].getState()).not.toBe(QrScannerState.SCANNING);
    });

    it('a file picked before the automatic start keeps the camera off', async () => {
      startFailure = new Error('NotFoundError: Requested device not found');
      open();
      await pickBlank();
      await settle();
      expect(screen.getByRole('alert')).toHaveTextContent(noCode);
      expect(decoders.filter((d) => d.regionId === 'qr-scanner-region')).toHaveLength(0);
    });
  });

  it('Cancel stops the camera and closes', async () => {
    const { onOpenChange } = open();
    await settle();
    fireEvent.click(screen.getByTestId('qr-scanner-cancel'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(decoders[0].stop).toHaveBeenCalled();
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});

describe('QRScanner on a phone', () => {
  beforeEach(() => {
    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'ios' });
  });

  function scanner(answers: Array<BarcodeScanResult | Error>) {
    const scan = vi.fn(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next ?? { result: false };
    });
    setBarcodeScannerOverride({ scan });
    return scan;
  }

  it('waits for the button, steps aside while the system scanner runs, and comes back without an error', async () => {
    let leave: (answer: BarcodeScanResult) => void = () => undefined;
    const scan = vi.fn(() => new Promise<BarcodeScanResult>((resolve) => (leave = resolve)));
    setBarcodeScannerOverride({ scan });
    open();
    await settle();
    expect(scan).not.toHaveBeenCalled();
    expect(decoders).toHaveLength(0);
    fireEvent.click(screen.getByTestId('qr-scanner-camera'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(scan).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('qr-scanner-dialog')).toBeNull();
    await act(async () => leave({ result: false }));
    expect(screen.getByTestId('qr-scanner-dialog')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('hands over a scanned code and closes', async () => {
    scanner([{ result: true, code: 'scanned' }]);
    const { onScan, onOpenChange } = open();
    fireEvent.click(screen.getByTestId('qr-scanner-camera'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onScan).toHaveBeenCalledWith('scanned');
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('turns a camera failure into the refused text and retries with the system scanner', async () => {
    const scan = scanner([new Error('Camera permission was denied'), { result: true, code: 'ok' }]);
    const { onScan } = open();
    fireEvent.click(screen.getByTestId('qr-scanner-camera'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert')).toHaveTextContent('Camera access denied.');
    fireEvent.click(screen.getByTestId('qr-scanner-retry'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(scan).toHaveBeenCalledTimes(2);
    expect(onScan).toHaveBeenCalledWith('ok');
  });
});
