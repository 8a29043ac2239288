/*
 * Checks the list of pictures a thumbnail may show and the order in which they are tried. A chain
 * of settings becomes frame ids, the ids become image URLs on the right server, and the cache
 * decides which URL comes first and which follows a failure. URLs are mostly compared by one part,
 * such as the host or the frame id, so that only the case for the full form depends on every
 * parameter.
 */
import { describe, expect, it } from 'vitest';
import { setServerMap } from '@/lib/server-map/registry';
import { DEFAULT_THUMBNAIL_FALLBACK_CHAIN } from '@/stores/settings-defaults';
import { buildEventThumbnailUrls, buildThumbnailChainUrls, thumbnailFrameTypes } from './thumbnail-chain';
import {
  nextThumbnailIndex,
  rememberThumbnailIndex,
  thumbnailCacheKey,
  thumbnailStartIndex,
} from './thumbnail-cache';

const fids = (urls: string[]) => urls.map((url) => new URL(url).searchParams.get('fid'));

describe('thumbnailFrameTypes', () => {
  it.each([
    ['the default chain', DEFAULT_THUMBNAIL_FALLBACK_CHAIN, {}, ['alarm', 'snapshot', 'objdetect']],
    [
      'without alarm frames',
      DEFAULT_THUMBNAIL_FALLBACK_CHAIN,
      { hasAlarmFrame: false },
      ['snapshot', 'objdetect'],
    ],
    [
      'a custom frame id, trimmed',
      [
        { type: 'custom', enabled: true, customFid: ' 12 ' },
        { type: 'snapshot', enabled: false },
      ],
      {},
      ['12'],
    ],
    ['a blank custom frame id only', [{ type: 'custom', enabled: true, customFid: '  ' }], {}, []],
    ['not a list', { type: 'alarm' }, {}, []],
  ])('%s', (_name, chain, options, expected) => {
    // The chain is typed as unknown, so a value that is no array must give an empty list instead
    // of throwing.
    expect(thumbnailFrameTypes(chain, options)).toEqual(expected);
  });
});

describe('candidate URLs', () => {
  it('one image URL per frame, with token, size and the monitor port', () => {
    const urls = buildThumbnailChainUrls('http://nvr.local/qv', '42', DEFAULT_THUMBNAIL_FALLBACK_CHAIN, {
      token: 'tok',
      width: 320,
      height: 180,
      minStreamingPort: 30000,
      monitorId: '3',
    });
    // The port is the minimum streaming port plus the monitor id: 30000 + 3 = 30003.
    expect(urls[0]).toBe(
      'http://nvr.local:30003/qv/index.php?view=image&eid=42&fid=alarm&width=320&height=180&token=tok',
    );
    expect(fids(urls)).toEqual(['alarm', 'snapshot', 'objdetect']);
  });

  it("go to the portal of the server that records the event's monitor", () => {
    // The map is registered under p1, and both calls below pass that same profile id.
    setServerMap(
      new Map([['2', { recordingUrl: '', portalPath: 'http://annex.local/qv/index.php', apiBaseUrl: '' }]]),
      'p1',
    );
    // Monitor 7 names server 2, which the map knows; monitor 1 names none and stays on the portal
    // passed in.
    const monitors = [{ Monitor: { Id: '7', ServerId: '2' } }, { Monitor: { Id: '1', ServerId: null } }];
    const onAnnex = buildEventThumbnailUrls(
      '7',
      monitors,
      'http://main.local/qv',
      9,
      DEFAULT_THUMBNAIL_FALLBACK_CHAIN,
      {
        profileId: 'p1',
      },
    );
    const onMain = buildEventThumbnailUrls(
      '1',
      monitors,
      'http://main.local/qv',
      9,
      DEFAULT_THUMBNAIL_FALLBACK_CHAIN,
      {
        profileId: 'p1',
      },
    );
    expect(new URL(onAnnex[0]).host).toBe('annex.local');
    expect(new URL(onMain[0]).host).toBe('main.local');
  });
});

describe('thumbnail index cache', () => {
  it('keys events of two servers apart', () => {
    // Event ids repeat across servers, so without the profile in the key one server's event would
    // start at the other's candidate.
    expect(thumbnailCacheKey('5', { profileId: 'a' })).not.toBe(thumbnailCacheKey('5', { profileId: 'b' }));
    expect(thumbnailCacheKey('5', { surface: 'toast' })).not.toBe(thumbnailCacheKey('5'));
  });

  it('starts at a remembered index only while the list has it', () => {
    rememberThumbnailIndex('k', 2);
    expect(thumbnailStartIndex('k', 3)).toBe(2);
    // Index 2 is past the end of a list of two, so the start falls back to 0.
    expect(thumbnailStartIndex('k', 2)).toBe(0);
    expect(thumbnailStartIndex('other', 3)).toBe(0);
  });

  it('after the remembered candidate fails, tries the earlier ones before the later ones', () => {
    // The remembered index 2 was tried first; the search then runs from 0 and skips what was
    // tried, giving the order 2, 0, 1, 3.
    expect(nextThumbnailIndex(new Set([2]), 4)).toBe(0);
    expect(nextThumbnailIndex(new Set([2, 0]), 4)).toBe(1);
    expect(nextThumbnailIndex(new Set([2, 0, 1]), 4)).toBe(3);
    expect(nextThumbnailIndex(new Set([0, 1, 2, 3]), 4)).toBeNull();
  });
});
