/*
 * Runs isSafeUrl over a table of addresses and verdicts: http, https, mailto and scheme-less
 * addresses pass, other schemes fail even when split by blanks or controls.
 */
import { describe, expect, it } from 'vitest';
import { isSafeUrl } from './safe-url';

describe('isSafeUrl', () => {
  // %j prints the address as JSON, so a tab shows as \t.
  it.each([
    ['https://example.com/a?b=c', true],
    ['http://example.com', true],
    ['MAILTO:someone@example.com', true],
    ['/docs/page', true],
    ['docs/page', true],
    ['#section', true],
    ['//cdn.example.com/x', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java script:alert(1)', false],
    [' \u0001javascript:alert(1)', false],
    ['jav\u0085ascript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['file:///etc/passwd', false],
    ['vbscript:msgbox(1)', false],
  ])('%j → %s', (url, safe) => {
    expect(isSafeUrl(url)).toBe(safe);
  });
});
