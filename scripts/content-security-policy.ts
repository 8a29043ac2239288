// The built app's Content-Security-Policy and the headers that keep other sites from framing it.
// The page runs no inline script, so only the app's own files may run. Where it connects cannot be
// listed: the Quorvis servers, event servers, go2rtc and Ollama servers are whatever the user adds,
// so any http(s) and ws(s) address stays reachable, and pictures and video come from them too.
import type { Plugin } from 'vite';

const DIRECTIVES: ReadonlyArray<readonly [string, ...string[]]> = [
  ['default-src', "'self'"],
  // The in-browser model engine compiles its WebAssembly; that allows no JavaScript eval.
  ['script-src', "'self'", "'wasm-unsafe-eval'"],
  // The toast, scroll-lock and drag libraries (and React's own style hoisting) insert style
  // elements; the style attributes React sets through the style object need nothing.
  ['style-src', "'self'", "'unsafe-inline'"],
  ['img-src', "'self'", 'http:', 'https:', 'data:', 'blob:'],
  // Native HLS plays a playlist written into a data address; MSE plays from a blob address.
  ['media-src', "'self'", 'http:', 'https:', 'data:', 'blob:'],
  ['connect-src', "'self'", 'http:', 'https:', 'ws:', 'wss:'],
  // hls.js runs its demuxer in a worker made from a blob address.
  ['worker-src', "'self'", 'blob:'],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['form-action', "'self'"],
];

export const CONTENT_SECURITY_POLICY: string = DIRECTIVES.map((directive) => directive.join(' ')).join('; ');

/**
 * What a server of the built app sends with every answer: a policy in a meta element cannot say
 * who may frame the page, so these headers do (the older header for browsers without the newer).
 */
export const FRAMING_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
});

/** The page with the policy right after its character set, before anything it loads. */
export function withContentSecurityPolicy(html: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  // A page the policy cannot go into must not ship without it.
  if (!charset) throw new Error('index.html has no <meta charset> to put the Content-Security-Policy after');
  const at = charset.index + charset[0].length;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** Writes the policy into the built index.html; the dev server, whose updates run inline code, has none. */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'brelvix-content-security-policy',
    apply: 'build',
    transformIndexHtml: { order: 'pre', handler: withContentSecurityPolicy },
  };
}
