const STREAM_ONLY_PARAMS = ['maxfps', 'connkey', 'buffer', '_t', 'rand', 'fps'];

function isStreamingCgiPath(pathname: string): boolean {
  return pathname.includes('nph-qvs') || pathname.endsWith('/qvs');
}

/**
 * The address of one JPEG for a live-stream address of the streaming CGI: mode "single" without
 * the stream's own parameters (the token stays). Any other address comes back unchanged.
 */
export function toSingleFrameUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (!isStreamingCgiPath(url.pathname)) return address;
  url.searchParams.set('mode', 'single');
  for (const name of STREAM_ONLY_PARAMS) url.searchParams.delete(name);
  return url.toString();
}
