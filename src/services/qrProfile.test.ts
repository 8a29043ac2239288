/*
 * Pins down which addresses a QR code may bring into a profile and how a code's JSON becomes
 * either a profile or one error code. The address table calls isValidProfileUrl directly, while
 * the parse tests go through parseQrProfile, which applies the same check to the portal, API and
 * CGI addresses. Console spies are set up afresh around each test, and the last test reads them
 * back to see what the parser logged.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance } from 'vitest';
import { silenceConsole, printedText, type ConsoleName } from '@/lib/logger/testing';
import { isValidProfileUrl, parseQrProfile } from './qrProfile';

let spies: Record<ConsoleName, MockInstance<(...data: unknown[]) => void>>;
// Parsing logs on success and on unreadable input, so the console is silenced for each test; the
// spies also hold what the last test reads.
beforeEach(() => {
  spies = silenceConsole();
});
afterEach(() => {
  for (const spy of Object.values(spies)) spy.mockRestore();
});

/**
 * JSON.stringify keeps null but drops undefined, so a null field reaches the parser as a present
 * key with a wrong type.
 */
const code = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe('isValidProfileUrl', () => {
  it.each([
    ['https://cams.example.com/qv', true],
    ['HTTPS://cams.example.com', true],
    ['Http://10.0.0.5:8080/qv', true],
    ['  cams.example.com  ', true],
    ['192.168.1.20:8791/qv', true],
    ['localhost', true],
    ['localhost:8080', true],
    ['http://', false],
    ['intranet', false],
    ['ftp://files.example.com', false],
    ['javascript:alert(1).x', false],
    ['data:text/html,a.b', false],
    ['mailto:someone@example.com', false],
    ['file:///etc/passwd', false],
    ['cams.example.com/a b', false],
    ['https://admin:pw@cams.example.com/qv', false],
    ['https://admin@cams.example.com/qv', false],
    ['admin:pw@cams.example.com', false],
    ['http:\\\\evil.example/qv', false],
    ['https://\\evil.example', false],
    ['https://cams.example.com\\@evil.example/qv', false],
    ['cams.example.com\\@evil.example', false],
    ['https://cams.example.com/qv\\path', true],
    [`https://cams.example.com/${'a'.repeat(2048 - 25)}`, true],
    [`https://cams.example.com/${'a'.repeat(2048 - 24)}`, false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidProfileUrl(text)).toBe(valid);
  });
});

describe('parseQrProfile', () => {
  it('imports trimmed texts and keeps the password exactly', () => {
    const result = parseQrProfile(
      code({
        n: '  Home  ',
        p: ' https://cams.example.com/qv ',
        a: ' https://cams.example.com/qv/api ',
        c: 'https://cams.example.com/qv/cgi-bin/nph-qvs',
        u: ' admin ',
        pw: '  s3cret ',
        extra: 'ignored',
      }),
    );
    expect(result).toEqual({
      ok: true,
      profile: {
        name: 'Home',
        portalUrl: 'https://cams.example.com/qv',
        apiUrl: 'https://cams.example.com/qv/api',
        cgiUrl: 'https://cams.example.com/qv/cgi-bin/nph-qvs',
        username: 'admin',
        password: '  s3cret ',
      },
    });
  });

  // Only a truly empty "a" counts as absent. Three spaces are not equal to '', get trimmed inside
  // the address check and end as invalid_api_url, as the table below shows.
  it('leaves out what the code does not carry, and treats an empty API URL as absent', () => {
    expect(parseQrProfile(code({ n: 'Lab', p: 'localhost:8080', a: '' }))).toEqual({
      ok: true,
      profile: { name: 'Lab', portalUrl: 'localhost:8080' },
    });
  });

  // The first failing check decides the code: name, portal, API, CGI, then user name and password.
  // "[]" passes the object test and fails only for its missing name. A name of the wrong type
  // counts as missing, but an optional field that is not text, null included, throws and becomes
  // invalid_json. The lengths 129, 257 and 1025 are each one over their limit.
  it.each([
    ['not json', 'invalid_json'],
    ['null', 'invalid_json'],
    ['"text"', 'invalid_json'],
    ['[]', 'missing_name'],
    [code({ p: 'https://x.example' }), 'missing_name'],
    [code({}), 'missing_name'],
    [code({ n: '   ', p: 'https://x.example' }), 'missing_name'],
    [code({ n: 7, p: 'https://x.example' }), 'missing_name'],
    [code({ n: 'A' }), 'missing_portal_url'],
    [code({ n: 'A', p: '  ' }), 'missing_portal_url'],
    [code({ n: 'A', p: 'intranet' }), 'invalid_portal_url'],
    [code({ n: 'A', p: 'http://' }), 'invalid_portal_url'],
    [code({ n: 'A', p: 'javascript:alert(1).x' }), 'invalid_portal_url'],
    [code({ n: 'A', p: 'x.example', a: '   ' }), 'invalid_api_url'],
    [code({ n: 'A', p: 'x.example', a: 'ftp://x.example' }), 'invalid_api_url'],
    [code({ n: 'A', p: 'x.example', a: 5 }), 'invalid_json'],
    [code({ n: 'A', p: 'x.example', a: null }), 'invalid_json'],
    [code({ n: 'A', p: 'x.example', c: 'nodot' }), 'invalid_cgi_url'],
    [code({ n: 'A', p: 'x.example', c: false }), 'invalid_json'],
    [code({ n: 'A', p: 'x.example', u: ['admin'] }), 'invalid_json'],
    [code({ n: 'A', p: 'x.example', pw: 1234 }), 'invalid_json'],
    [code({ n: 'A', p: 'x.example', pw: { secret: true } }), 'invalid_json'],
    [code({ n: 'A'.repeat(129), p: 'x.example' }), 'field_too_long'],
    [code({ n: 'A', p: 'x.example', u: 'u'.repeat(257) }), 'field_too_long'],
    [code({ n: 'A', p: 'x.example', pw: 'p'.repeat(1025) }), 'field_too_long'],
    [code({ n: 'A', p: 'https://admin:pw@x.example' }), 'invalid_portal_url'],
  ])('%s → %s', (text, expected) => {
    expect(parseQrProfile(text)).toEqual({ ok: false, code: expected });
  });

  it('never writes the code text or the password to the log', () => {
    parseQrProfile(code({ n: 'Home', p: 'https://cams.example.com', pw: 'pw-in-the-code' }));
    // The closing brace is left out on purpose: JSON.parse throws, and the failure path may log
    // the text's length but not the text.
    parseQrProfile('{"n":"Home","pw":"pw-in-the-code"');
    const printed = printedText(spies);
    expect(printed).not.toContain('pw-in-the-code');
    // These two messages prove that both paths did log, so the check above cannot pass merely
    // because nothing was printed.
    expect(printed).toContain('QR profile parse failed - invalid JSON');
    expect(printed).toContain('QR profile parsed successfully');
  });
});
