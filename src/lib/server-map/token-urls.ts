/** Behind an https portal the token never travels in clear text: only https URLs may receive it. */
export function tokenSafeUrls(
  portalUrl: string | null | undefined,
  urls: ReadonlyArray<string | null | undefined>,
): Array<string | null | undefined> {
  if (!portalUrl?.toLowerCase().startsWith('https://')) return [...urls];
  return urls.filter((url) => typeof url === 'string' && url.toLowerCase().startsWith('https://'));
}
