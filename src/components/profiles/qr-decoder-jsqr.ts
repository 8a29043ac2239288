/*
 * Reads QR codes with jsQR, either from live camera frames or from one picture file. Both paths
 * draw onto a canvas and hand its pixels to the same decoding step, which yields the text or null.
 * The camera path keeps its stream, video element, timer and state in the closure of one decoder,
 * and a single release step tears them all down. The file path touches none of that state and
 * works on a canvas of its own. The page element with the given id must exist before either path
 * starts.
 */
import jsQR from 'jsqr';
import {
  QrScannerState,
  type BrowserQrDecoder,
  type QrCameraChoice,
  type QrScanSettings,
} from './qr-decoder-types';

// Pictures larger than this are scaled down before decoding: a code stays readable and a phone
// photo of 12 megapixels does not stall the page.
const MAX_FILE_SIDE = 1600;

/**
 * Fails early when the element is missing, so start reports it before the browser is asked for the
 * camera.
 */
function region(regionId: string): HTMLElement {
  const element = document.getElementById(regionId);
  if (!element) throw new Error(`QR scanner area "${regionId}" not found`);
  return element;
}

/**
 * Puts the error's name into the message, because webCameraErrorCode looks for words such as
 * "NotAllowedError" in the message text alone.
 */
function describe(error: unknown): Error {
  if (error instanceof Error || error instanceof DOMException) {
    // The name ("NotAllowedError", "NotFoundError") carries the reason the scanner reports.
    return new Error(`${error.name}: ${error.message}`);
  }
  return new Error(String(error));
}

/**
 * Tries dark-on-light and light-on-dark codes. A code that decodes to empty text counts as no
 * code, so callers need to test only for null.
 */
function decodeCanvas(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D): string | null {
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' });
  return code && code.data !== '' ? code.data : null;
}

/**
 * The object URL is released whether decoding works or fails. That may happen before the picture
 * is drawn, since decode() has resolved by then and the image holds its data.
 */
async function loadImage(file: File): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export function createJsQrDecoder(regionId: string): BrowserQrDecoder {
  let state: QrScannerState = QrScannerState.NOT_STARTED;
  let stream: MediaStream | null = null;
  let video: HTMLVideoElement | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;

  // Can be called at any point, even before a start or twice in a row, as each resource is checked
  // first. Stopping the tracks is what turns the camera off; removing the video element alone
  // would leave it running.
  function release(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
    if (video) {
      video.pause();
      video.srcObject = null;
      video.remove();
    }
    video = null;
    state = QrScannerState.NOT_STARTED;
  }

  return {
    async start(camera: QrCameraChoice, settings: QrScanSettings, onDecoded, onMiss) {
      const area = region(regionId);
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      if (!media?.getUserMedia) throw new Error('NotFoundError: no camera is available to this page');
      try {
        stream = await media.getUserMedia({ video: { facingMode: camera.facingMode }, audio: false });
      } catch (error: unknown) {
        throw describe(error);
      }
      // Muted and inline playback matter here: phone browsers may otherwise refuse to start the
      // video without a tap or open it full screen.
      video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.className = 'h-full w-full object-cover';
      video.srcObject = stream;
      area.append(video);
      try {
        // The stream is already open at this point, so a failure from here on must release it
        // before throwing.
        await video.play();
      } catch (error: unknown) {
        release();
        throw describe(error);
      }
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) {
        release();
        throw new Error('camera frames cannot be read on this page');
      }
      state = QrScannerState.SCANNING;
      // One attempt per tick: an fps of 10 gives a tick every 100 ms. The state is set to SCANNING
      // first, since a tick does nothing in any other state.
      timer = setInterval(() => {
        // The video width is 0 until the first metadata arrives, and a canvas of size 0 cannot be
        // read.
        if (!video || state !== QrScannerState.SCANNING || video.videoWidth === 0) return;
        // The box is measured on screen; read the same share of the camera frame, centred.
        const scale = video.videoWidth / Math.max(1, area.clientWidth);
        // With a 1280x720 frame, an area 320 pixels wide and a box of 250, the scale is 4 and the
        // box asks for 1000 pixels. The frame height caps that at 720, so the square is cut from x
        // = 280, y = 0.
        const side = Math.min(video.videoWidth, video.videoHeight, Math.round(settings.qrbox.width * scale));
        canvas.width = side;
        canvas.height = side;
        context.drawImage(
          video,
          (video.videoWidth - side) / 2,
          (video.videoHeight - side) / 2,
          side,
          side,
          0,
          0,
          side,
          side,
        );
        const text = decodeCanvas(canvas, context);
        // Scanning goes on after a hit, so onDecoded can be called again for the same code until
        // stop is called.
        if (text === null) onMiss?.();
        else onDecoded(text);
      }, 1000 / settings.fps);
    },

    getState: () => state,

    stop() {
      release();
      return Promise.resolve();
    },

    // Unlike start and scanFile, this accepts a missing element, so it can run after the dialog
    // has left the page.
    clear() {
      document.getElementById(regionId)?.replaceChildren();
    },

    async scanFile(file: File) {
      const area = region(regionId);
      const image = await loadImage(file);
      const canvas = document.createElement('canvas');
      area.append(canvas);
      try {
        // A 4000x3000 photo is tried at factor 0.4, as 1600x1200, and at full size only if that
        // finds nothing. An 800x600 picture gives factor 1 twice, which the Set reduces to one
        // pass.
        const sides = [Math.min(1, MAX_FILE_SIDE / Math.max(image.naturalWidth, image.naturalHeight)), 1];
        for (const factor of new Set(sides)) {
          // Setting the size also wipes the canvas, so nothing of the first pass remains in the
          // second. The lower bound of 1 keeps a very narrow picture from rounding to 0.
          canvas.width = Math.max(1, Math.round(image.naturalWidth * factor));
          canvas.height = Math.max(1, Math.round(image.naturalHeight * factor));
          const context = canvas.getContext('2d', { willReadFrequently: true });
          if (!context) break;
          context.drawImage(image, 0, 0, canvas.width, canvas.height);
          const text = decodeCanvas(canvas, context);
          if (text !== null) return text;
        }
        throw new Error('No QR code found in the picture');
      } finally {
        // Runs on success and on failure alike, so repeated picks leave no canvases behind in the
        // area.
        canvas.remove();
      }
    },
  };
}
