// The three-way merge is needed only once another tab of the app has written what this tab keeps,
// so it is no part of the start-up code, and a page alone in its browser never fetches it: it is
// fetched at the first write of another tab, or by a write that finds one.
import type { deepEqual, mergeThreeWay } from './three-way-merge';

export interface MergeCode {
  mergeThreeWay: typeof mergeThreeWay;
  deepEqual: typeof deepEqual;
}

let loaded: MergeCode | null = null;
let loading: Promise<MergeCode> | null = null;

/** The merge code once it is in, else null. */
export function loadedMergeCode(): MergeCode | null {
  return loaded;
}

/** Fetches the merge code once; after a failed fetch the next call tries again. */
export function loadMergeCode(): Promise<MergeCode> {
  loading ??= import('./three-way-merge').then(
    (code) => (loaded = code),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
