/** The minimum streaming port to use: none while the profile forces multi-port streaming off. */
export function resolveMinStreamingPort(
  port: number | null | undefined,
  forceDisable: boolean | null | undefined,
): number | undefined {
  if (forceDisable === true) return undefined;
  return port ?? undefined;
}
