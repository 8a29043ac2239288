/*
 * Runs a table of addresses and page protocols through go2rtcTokenFor and expects either the token
 * back or null. Each row gives the go2rtc URL, the profile's own URLs and the page's protocol.
 * Hosts are compared without their ports, so port 1984 still matches the portal.
 */
import { describe, expect, it } from 'vitest';
import { go2rtcTokenFor } from './token-policy';

/**
 * The portal comes first because the policy takes the first parsed entry as the portal when it
 * judges an unencrypted target.
 */
const own = (portal: string) => [portal, `${portal}/api`, `${portal}/cgi-bin/nph-qvs`];

describe('the go2rtc token', () => {
  it.each([
    [
      'the portal host over plain http',
      'http://cams.local:1984',
      own('http://cams.local/qv'),
      'http:',
      'tok',
    ],
    [
      'the portal host over https',
      'https://cams.example.net/go2rtc',
      own('https://cams.example.net/qv'),
      'https:',
      'tok',
    ],
    [
      'plain ws from an https page',
      'http://cams.example.net:1984',
      own('http://cams.example.net/qv'),
      'https:',
      null,
    ],
    [
      'plain ws beside an https portal',
      'http://cams.example.net:1984',
      own('https://cams.example.net/qv'),
      'http:',
      null,
    ],
    [
      'another host',
      'https://elsewhere.example.org/go2rtc',
      own('https://cams.example.net/qv'),
      'https:',
      null,
    ],
    [
      'a host that only starts like the portal',
      'https://cams.example.net.evil.test',
      own('https://cams.example.net'),
      'https:',
      null,
    ],
    ['a URL that does not parse', 'not a url', own('http://cams.local/qv'), 'http:', null],
  ])('%s', (_label, go2rtcUrl, ownUrls, pageProtocol, expected) => {
    expect(go2rtcTokenFor('tok', go2rtcUrl, { ownUrls, pageProtocol })).toBe(expected);
  });

  // The host here would pass, so null comes from the missing token alone.
  it('is nothing without a token', () => {
    expect(
      go2rtcTokenFor(null, 'http://cams.local', { ownUrls: own('http://cams.local'), pageProtocol: 'http:' }),
    ).toBeNull();
  });
});
