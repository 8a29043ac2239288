// What each camera "sees": an ffmpeg filter graph drawn live, so that the picture carries the
// camera's name, a frame counter and the wall-clock time. Each camera has its own colour; cameras
// that record show motion (a moving block); cameras without a signal say so.

import { existsSync } from 'node:fs';

const FONT_CANDIDATES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
];

let fontFile: string | null | undefined;

function font(): string | null {
  if (fontFile === undefined) fontFile = FONT_CANDIDATES.find((path) => existsSync(path)) ?? null;
  return fontFile;
}

export interface Scene {
  name: string;
  colour: readonly [number, number, number];
  width: number;
  height: number;
  fps: number;
  motion: boolean;
  noSignal: boolean;
  /** the server's analysis overlay: a zone outline and a motion marker */
  analysis: boolean;
  /** a replay picture instead of a live one: this text replaces the clock */
  caption?: string;
  /** the word shown without a signal */
  notice?: string;
}

function hex([r, g, b]: readonly [number, number, number]): string {
  return `0x${[r, g, b]
    .map((v) =>
      Math.max(0, Math.min(255, Math.round(v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

// Text for ffmpeg's drawtext, which passes through several layers of escaping: only plain
// characters are kept, so no name can change the filter graph.
function escapeText(text: string): string {
  return text.replace(/[^A-Za-z0-9 #./()_-]/g, '').slice(0, 60);
}

/** The ffmpeg arguments that write `scene` as an endless MJPEG stream (or `frames` pictures). */
export function sceneArgs(scene: Scene, frames?: number): string[] {
  const { width: w, height: h } = scene;
  // Sized by the shorter side, so portrait cameras keep name and counter apart.
  const side = Math.min(h, (w * 9) / 16);
  const big = Math.max(10, Math.round(side / 12));
  const small = Math.max(9, Math.round(side / 15));
  const colour = scene.noSignal ? '0x202020' : hex(scene.colour);
  const filters: string[] = [];
  if (!scene.noSignal) {
    // A floor band and a block: the block moves on recording cameras, stays put on the others.
    filters.push(`drawbox=x=0:y=ih*3/4:w=iw:h=ih/4:color=black@0.25:t=fill`);
    const x = scene.motion ? `mod(t*${Math.round(w / 4)}\\,iw-iw/8)` : 'iw*3/8';
    filters.push(`drawbox=x='${x}':y=ih*3/4-ih/6:w=iw/8:h=ih/6:color=white@0.65:t=fill`);
  }
  if (scene.analysis) {
    filters.push(`drawbox=x=iw/10:y=ih/10:w=iw*8/10:h=ih*8/10:color=red@0.9:t=3`);
  }
  const fontPath = font();
  if (fontPath) {
    const text = (value: string, x: string, y: string, size: number, colourName = 'white', box = false) =>
      `drawtext=fontfile=${fontPath}:text='${value}':x=${x}:y=${y}:fontsize=${size}:fontcolor=${colourName}` +
      (box ? ':box=1:boxcolor=black@0.45:boxborderw=4' : '');
    filters.push(text(escapeText(scene.name), '10', '10', big, 'white', true));
    filters.push(text('#%{n}', 'w-tw-10', '10', big, 'yellow', true));
    const clock =
      scene.caption === undefined ? '%{localtime\\:%H\\\\\\:%M\\\\\\:%S}' : escapeText(scene.caption);
    filters.push(text(clock, '10', `${10 + big + 8}`, small, 'white', true));
    if (scene.noSignal)
      filters.push(text(escapeText(scene.notice ?? 'NO SIGNAL'), '(w-tw)/2', '(h-th)/2', big, 'red'));
  } else {
    // No font on this machine: a bar that grows with the frame number still shows progress.
    filters.push(`drawbox=x=0:y=0:w='mod(n*4\\,iw)':h=ih/20:color=yellow:t=fill`);
  }
  const args = ['-hide_banner', '-loglevel', 'error', '-nostdin'];
  // Live scenes run at their frame rate; replay pictures are made as fast as possible.
  if (frames === undefined) args.push('-re');
  args.push('-f', 'lavfi', '-i', `color=c=${colour}:s=${w}x${h}:r=${scene.fps}`);
  args.push('-vf', filters.join(','));
  if (frames !== undefined) args.push('-frames:v', String(frames));
  args.push('-f', 'mjpeg', '-q:v', '7', 'pipe:1');
  return args;
}
