// One slot for the whole app: the assistant wraps a tool call in a capture and shows which
// server calls it made. Requests that complete elsewhere while it runs land in it too.
let activeCalls: string[] | null = null;

export function recordApiCall(method: string, path: string, status: number, durationMs: number): void {
  activeCalls?.push(`${method} ${path} -> ${status} (${durationMs}ms)`);
}

export async function captureApiCalls<T>(
  operation: () => Promise<T> | T,
): Promise<{ result: T; calls: string[] }> {
  const saved = activeCalls;
  const calls: string[] = [];
  activeCalls = calls;
  try {
    const result = await operation();
    return { result, calls };
  } finally {
    activeCalls = saved;
  }
}
