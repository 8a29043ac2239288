// Whether a go2rtc websocket may carry the profile's access token. The go2rtc address comes from
// the server's configuration, not from the user, so the token goes only to the profile's own hosts,
// and never in clear text when the page or the portal is encrypted.

function parse(url: string | null | undefined): URL | null {
  if (!url) return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export interface Go2RTCTokenContext {
  /** the profile's portal, API and streaming URLs */
  ownUrls: ReadonlyArray<string | null | undefined>;
  /** the page's protocol, "https:" for a page served encrypted */
  pageProtocol: string;
}

function mayAttachGo2RTCToken(
  go2rtcUrl: string | null | undefined,
  context: Go2RTCTokenContext,
): boolean {
  const target = parse(go2rtcUrl);
  if (!target) return false;
  const encrypted = target.protocol === 'https:' || target.protocol === 'wss:';
  const own = context.ownUrls.map(parse).filter((u): u is URL => u !== null);
  if (!encrypted) {
    const portal = own[0];
    if (context.pageProtocol === 'https:' || portal?.protocol === 'https:') return false;
  }
  const host = target.hostname.toLowerCase();
  return own.some((u) => u.hostname.toLowerCase() === host);
}

/** The token to put into the go2rtc URL, or null when it must stay home. */
export function go2rtcTokenFor(
  token: string | null | undefined,
  go2rtcUrl: string | null | undefined,
  context: Go2RTCTokenContext,
): string | null {
  if (!token) return null;
  return mayAttachGo2RTCToken(go2rtcUrl, context) ? token : null;
}
