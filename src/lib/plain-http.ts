// Kept apart from the URL helpers: the first-run form needs this alone.

const LOOPBACK_HOSTNAME = /^(?:127\.[\d.]+|\[::1\])$|(?:^|\.)localhost$/i;

/**
 * An address typed with http:// that leads to another machine: the user chose it, so the user name
 * and password go there unencrypted without a question, and the form says so beforehand.
 */
export function isPlainHttpToAnotherMachine(address: string): boolean {
  const text = address.trim();
  return /^http:\/\//i.test(text) && URL.canParse(text) && !LOOPBACK_HOSTNAME.test(new URL(text).hostname);
}
