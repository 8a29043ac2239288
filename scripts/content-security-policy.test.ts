/*
 * Tests where the policy lands in a page, the refusal of a page without a character set, and which
 * characters the policy may hold.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, withContentSecurityPolicy } from './content-security-policy';

describe('the built page policy', () => {
  it('goes right after the character set, before anything the page loads', () => {
    const page =
      '<!doctype html><html><head>\n    <meta charset="UTF-8" />\n    <title>x</title>\n' +
      '<script type="module" src="/assets/index.js"></script></head><body></body></html>';
    const html = withContentSecurityPolicy(page);
    const meta = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
    expect(html.indexOf('<meta charset="UTF-8" />')).toBeLessThan(html.indexOf(meta));
    expect(html.indexOf(meta)).toBeLessThan(html.indexOf('<title>'));
    // Taking the inserted line out again must give back the very same page, which shows that
    // nothing else was touched.
    expect(html.replace(`\n    ${meta}`, '')).toBe(page);
  });

  it('refuses a page it cannot put the policy into, rather than ship one without it', () => {
    expect(() => withContentSecurityPolicy('<html><head><title>x</title></head></html>')).toThrow(
      /no <meta charset>/,
    );
  });

  it('holds no quote that would end the attribute early', () => {
    // The policy is written into a double-quoted attribute without escaping. Single quotes stay
    // allowed, as 'self' needs them.
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/["<>&]/);
  });
});
