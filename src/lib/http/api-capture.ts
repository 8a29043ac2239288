// The assistant wraps each tool call in a capture and shows which server calls it made. A request
// belongs to the capture it was started in (or the one its caller names), so captures that overlap
// or end out of order each keep only their own lines. A request started outside every capture that
// completes while one is open lands in the newest open one.

export interface ApiCallCapture {
  readonly calls: string[];
  readonly closed: boolean;
}

interface OpenCapture {
  calls: string[];
  closed: boolean;
}

const open: OpenCapture[] = [];

/** The newest capture still open, for a request to bind itself to when it starts. */
export function currentApiCapture(): ApiCallCapture | undefined {
  return open[open.length - 1];
}

export function recordApiCall(
  method: string,
  path: string,
  status: number,
  durationMs: number,
  capture?: ApiCallCapture,
): void {
  const target = capture ?? currentApiCapture();
  if (!target || target.closed) return;
  target.calls.push(`${method} ${path} -> ${status} (${durationMs}ms)`);
}

export async function captureApiCalls<T>(
  operation: (capture: ApiCallCapture) => Promise<T> | T,
): Promise<{ result: T; calls: string[] }> {
  const capture: OpenCapture = { calls: [], closed: false };
  open.push(capture);
  try {
    const result = await operation(capture);
    return { result, calls: capture.calls };
  } finally {
    capture.closed = true;
    open.splice(open.indexOf(capture), 1);
  }
}
