// What can be told about a server address before anything is sent to it.

/** Longer than any portal address; servers refuse request lines far short of what a paste can hold. */
export const MAX_ADDRESS_LENGTH = 2048;
// DNS limits: a whole name, and each part between two dots.
const MAX_HOSTNAME_LENGTH = 253;
const MAX_LABEL_LENGTH = 63;

/**
 * "credentials": the address carries a user name or password ("https://user:pass@host/"), which a
 * browser refuses to send and which would otherwise be kept, in the clear, in the profile;
 * "too_long": longer than an address can be.
 */
export type AddressProblem = 'credentials' | 'too_long';

function parseAddress(address: string): URL | null {
  const text = address.trim();
  const withScheme = /^[a-z][a-z\d+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  return URL.canParse(withScheme) ? new URL(withScheme) : null;
}

export function serverAddressProblem(address: string): AddressProblem | null {
  const text = address.trim();
  if (text.length > MAX_ADDRESS_LENGTH) return 'too_long';
  const url = parseAddress(text);
  if (url === null) return null;
  if (url.username !== '' || url.password !== '') return 'credentials';
  const hostname = url.hostname.replace(/^\[|\]$/g, '');
  if (
    hostname.length > MAX_HOSTNAME_LENGTH ||
    hostname.split('.').some((label) => label.length > MAX_LABEL_LENGTH)
  )
    return 'too_long';
  return null;
}
