// Whether this web view can give the in-browser model a GPU. The adapter request is slow and its
// answer does not change while the app runs, so it is asked once and shared.

interface GpuEntry {
  requestAdapter(): Promise<unknown>;
}

let pending: Promise<boolean> | null = null;

function gpuEntry(): GpuEntry | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const gpu = (navigator as Navigator & { gpu?: unknown }).gpu;
  if (typeof gpu !== 'object' || gpu === null) return undefined;
  const request = (gpu as { requestAdapter?: unknown }).requestAdapter;
  return typeof request === 'function' ? gpu : undefined;
}

async function askForAdapter(): Promise<boolean> {
  const gpu = gpuEntry();
  if (!gpu) return false;
  try {
    return (await gpu.requestAdapter()) != null;
  } catch {
    return false;
  }
}

/** True when a WebGPU adapter can be had; every call shares the first call's answer. */
export function probeWebGpu(): Promise<boolean> {
  pending ??= askForAdapter();
  return pending;
}

/** Test seam: the next call asks again. */
export function resetWebGpuProbe(): void {
  pending = null;
}
