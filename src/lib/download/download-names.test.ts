/*
 * Checks the names given to saved snapshots and videos, the media library chosen by extension, and
 * the rewriting of a stream address into one for a single picture. Camera names and event ids come
 * from the server, so the name builders are tried with overlong parts and path separators.
 */
import { describe, expect, it } from 'vitest';
import {
  eventVideoFileName,
  fileTimestamp,
  mediaKindOf,
  sanitizeFileName,
  snapshotFileName,
} from './file-names';
import { toSingleFrameUrl } from './single-frame';

/**
 * Months count from zero, so 2 is March. The 456 milliseconds are there to be dropped.
 */
const AT = new Date(Date.UTC(2025, 2, 7, 9, 5, 30, 456));

describe('file names', () => {
  // In these rows each character other than an ASCII letter, digit, hyphen or underscore becomes
  // one underscore, dots included; the camera emoji counts once although it is two UTF-16 units.
  // An empty name still yields `_`, and 64 characters is the cap.
  it.each([
    ['Front Door #2', 'Front_Door__2'],
    ['Café.cam', 'Caf__cam'],
    ['../../etc/passwd', '______etc_passwd'],
    ['a\\b/c', 'a_b_c'],
    ['', '_'],
    ['ok-name_1', 'ok-name_1'],
    ['nul\u0000byte', 'nul_byte'],
    ['C:\\cams\\lobby', 'C__cams_lobby'],
    ['tab\tand\nnewline', 'tab_and_newline'],
    ['\u202Egnp.exe', '_gnp_exe'],
    ['cam 📷', 'cam__'],
    ['x'.repeat(64), 'x'.repeat(64)],
    ['y'.repeat(65), 'y'.repeat(64)],
    ['Ω'.repeat(300), '_'.repeat(64)],
  ])('%j is sanitised to %j', (name, safe) => {
    expect(sanitizeFileName(name)).toBe(safe);
  });

  it('caps every part taken from the server, so a long camera name still makes a name a file system takes', () => {
    const long = 'Parking garage level two, north ramp, camera above the pay machines '.repeat(5);
    const snapshot = snapshotFileName(long, AT);
    expect(snapshot).toBe(`${sanitizeFileName(long)}_2025-03-07T09-05-30.jpg`);
    expect(snapshot).toHaveLength(64 + '_2025-03-07T09-05-30.jpg'.length);
    const video = eventVideoFileName('9'.repeat(100), long, AT);
    expect(video).toBe(`Event_${'9'.repeat(64)}_${sanitizeFileName(long)}_2025-03-07T09-05-30.mp4`);
    // 6 + 64 + 1 + 64 + 1 + 19 + 4 makes 159 bytes; many file systems limit a name to 255 bytes.
    expect(new TextEncoder().encode(video).length).toBeLessThan(255);
  });

  it('stamps the UTC time without milliseconds', () => {
    expect(fileTimestamp(AT)).toBe('2025-03-07T09-05-30');
    expect(snapshotFileName('Front Door #2', AT)).toBe('Front_Door__2_2025-03-07T09-05-30.jpg');
  });

  it('sanitises the event id as well as the name, so no part can leave the folder', () => {
    expect(eventVideoFileName(42, 'Motion: All', AT)).toBe('Event_42_Motion__All_2025-03-07T09-05-30.mp4');
    const name = eventVideoFileName('../../x', '../y', AT);
    expect(name).not.toMatch(/[/\\]|\.\./);
    // Seven underscores stand before `x`: one from the pattern, six for `../../`.
    expect(name).toBe('Event_______x____y_2025-03-07T09-05-30.mp4');
  });

  it.each([
    ['a.JPG', 'picture'],
    ['a.gif', 'picture'],
    ['a.Mov', 'video'],
    ['a.txt', null],
    ['noext', null],
  ])('%s belongs in the %s library', (name, kind) => {
    expect(mediaKindOf(name)).toBe(kind);
  });
});

describe('toSingleFrameUrl', () => {
  it('asks the streaming CGI for one JPEG and keeps the token', () => {
    const url = toSingleFrameUrl(
      'https://cam.example/qv/cgi-bin/nph-qvs?mode=jpeg&maxfps=5&connkey=123&token=abc&monitor=3&_t=9&rand=1',
    );
    const parsed = new URL(url);
    expect(parsed.pathname).toBe('/qv/cgi-bin/nph-qvs');
    // `mode` is replaced, while `maxfps`, `connkey`, `_t` and `rand` are dropped.
    expect(Object.fromEntries(parsed.searchParams)).toEqual({ mode: 'single', token: 'abc', monitor: '3' });
  });

  // Another script, text that does not parse as an address, and a path that merely begins like
  // `/qvs` come back as given.
  it.each([
    'https://cam.example/qv/index.php?view=image&eid=3',
    'not an address',
    'https://cam.example/qvs2',
  ])('leaves %j unchanged', (address) => {
    expect(toSingleFrameUrl(address)).toBe(address);
  });

  it('treats a path ending in /qvs as the streaming CGI', () => {
    expect(toSingleFrameUrl('https://cam.example/cgi-bin/qvs?mode=jpeg&fps=2')).toBe(
      'https://cam.example/cgi-bin/qvs?mode=single',
    );
  });
});
