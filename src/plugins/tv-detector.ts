import { registerPlugin } from './registry';

export interface TvDetectorPlugin {
  isTV(): Promise<{ isTV: boolean }>;
  /** Directional (D-pad) focus movement in the web view. */
  enableSpatialNavigation(): Promise<void>;
}

/** Registered at each use; there is no web part. */
export function getTvDetector(): TvDetectorPlugin {
  return registerPlugin<TvDetectorPlugin>('TvDetector');
}
