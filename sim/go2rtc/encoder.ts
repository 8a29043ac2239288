// The live pictures of a go2rtc camera: one ffmpeg per camera and output kind, drawing the camera's
// name, a frame counter and the wall-clock time over a test pattern of its own colour.

import { spawn, type ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';

const VIDEO_FPS = 20;
/** one keyframe a second */
const KEYFRAME_INTERVAL = VIDEO_FPS;
/** MSE fragments: short enough to start fast, long enough for Chromium to play them smoothly */
const FRAGMENT_MS = 250;
export const VIDEO_SIZE = { width: 640, height: 360 } as const;

export interface Camera {
  id: number;
  name: string;
}

// drawtext takes its text through a filter graph: quote what the graph and the text syntax treat specially.
function drawtextLiteral(text: string): string {
  return text.replace(/[^A-Za-z0-9 ._-]/g, '');
}

function videoFilter(camera: Camera): string {
  const name = drawtextLiteral(camera.name) || `Camera ${camera.id}`;
  const hue = (camera.id * 47) % 360;
  return [
    `hue=h=${hue}`,
    // Bottom left: the test pattern draws its own clock at the top left.
    `drawtext=font=monospace:fontsize=24:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=6:x=12:y=h-th-14:` +
      `text='${name}  #%{frame_num}  %{localtime\\:%H\\\\\\:%M\\\\\\:%S}'`,
  ].join(',');
}

function sourceArgs(camera: Camera): string[] {
  const { width, height } = VIDEO_SIZE;
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-re',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${width}x${height}:rate=${VIDEO_FPS}`,
    '-vf',
    videoFilter(camera),
    '-an',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-tune',
    'zerolatency',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '30',
    '-g',
    String(KEYFRAME_INTERVAL),
    '-keyint_min',
    String(KEYFRAME_INTERVAL),
    '-sc_threshold',
    '0',
  ];
}

/** Fragmented MP4 on stdout, for MSE and HLS. */
export function mp4EncoderArgs(camera: Camera): string[] {
  return [
    ...sourceArgs(camera),
    '-profile:v',
    'high',
    '-f',
    'mp4',
    '-movflags',
    'empty_moov+default_base_moof+frag_keyframe',
    '-frag_duration',
    String(FRAGMENT_MS * 1000),
    '-flush_packets',
    '1',
    'pipe:1',
  ];
}

/** H.264 RTP packets to a local UDP port, for WebRTC. */
export function rtpEncoderArgs(camera: Camera, port: number): string[] {
  return [
    ...sourceArgs(camera),
    '-profile:v',
    'baseline',
    '-bf',
    '0',
    '-f',
    'rtp',
    '-payload_type',
    '96',
    `rtp://127.0.0.1:${port}?pkt_size=1200`,
  ];
}

export type Encoder = ChildProcessByStdio<null, Readable, Readable>;

export function startEncoder(args: string[], label: string): Encoder {
  const child = spawn('ffmpeg', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString('utf8')).slice(-2000);
  });
  child.on('error', (error) => console.error(`[sim] ${label}: cannot start ffmpeg: ${error.message}`));
  child.on('exit', (code, signal) => {
    if (code !== 0 && signal === null)
      console.error(`[sim] ${label}: ffmpeg exited with ${code}: ${errors.trim()}`);
  });
  return child;
}

export function stopEncoder(child: Encoder): void {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}
