import { registerPlugin } from './registry';

export interface EnterPipOptions {
  url: string;
  /** seconds */
  position: number;
  aspectRatio: '16:9';
}

/** Android picture-in-picture of event video. */
export interface PipPlugin {
  isPipSupported(): Promise<{ supported: boolean }>;
  /** Resolves with the position reached (seconds) when the native window closes. */
  enterPip(options: EnterPipOptions): Promise<{ position: number }>;
}

const pipWeb: PipPlugin = Object.freeze({
  isPipSupported: () => Promise.resolve({ supported: false }),
  enterPip: () => Promise.reject(new Error('Native PiP is not available on web')),
});

export const Pip = registerPlugin<PipPlugin>('Pip', { web: pipWeb });
