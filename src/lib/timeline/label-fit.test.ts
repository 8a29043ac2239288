/*
 * Checks that the fitter which keeps its measurements returns the same strings as
 * fitTextWithEllipsis, and that it measures no text twice until the font changes or the table
 * fills. A stand-alone measurer with fixed character widths logs every text it is asked about, so
 * the tests can compare results and also count measurements. What is kept lives in the cache
 * passed in, so several fitters can share it.
 */
import { describe, expect, it } from 'vitest';
import { createLabelFitCache, labelFitter } from './label-fit';
import { fitTextWithEllipsis } from './layout';

// Widths that are not a plain count of characters: wide capitals, a narrow "i", the ellipsis.
function measurer() {
  const measured: string[] = [];
  // Widths add up character by character: "Motion" is 7 + 5 + 5 + 2 + 5 + 5 = 29, so it stays
  // whole at 30, while at 11 it becomes "M…", which takes exactly 7 + 4.
  const widthOf = (text: string) =>
    [...text].reduce(
      (sum, char) => sum + (char === '…' ? 4 : char === 'i' ? 2 : /[A-Z]/.test(char) ? 7 : 5),
      0,
    );
  return {
    measured,
    measureText: (text: string) => {
      measured.push(text);
      return { width: widthOf(text) };
    },
  };
}

describe('bar labels fitted with kept widths', () => {
  it.each([
    ['Event ID: 48213', [0, 3, 4, 9, 20, 33.5, 50, 71, 72, 100]],
    ['person, car', [4, 8, 26, 40, 54, 60]],
    ['Motion', [-1, 3.9, 4, 11, 30, 31]],
    ['', [-1, 0, 3]],
  ])('cut %j as fitTextWithEllipsis cuts it, at every width', (text, widths) => {
    const cache = createLabelFitCache();
    const reference = measurer();
    const kept = measurer();
    const fit = labelFitter(cache, kept, '9px sans-serif');
    // Narrowing and widening again, as a zoom does.
    for (const width of [...widths, ...[...widths].reverse()])
      expect(fit(text, width)).toBe(fitTextWithEllipsis(reference, text, width));
  });

  it('measures each text and each shortened form once, however often it is fitted', () => {
    const cache = createLabelFitCache();
    const kept = measurer();
    const fit = labelFitter(cache, kept, '9px sans-serif');
    const widths = [60, 33, 33.2, 20, 47, 60, 20];
    for (let frame = 0; frame < 3; frame += 1)
      for (const width of widths)
        for (const text of ['Event ID: 48213', 'person, car, dog']) fit(text, width);
    // The two full texts alone would make two, so a higher count shows that shortened forms were
    // measured as well.
    expect(kept.measured.length).toBeGreaterThan(2);
    expect(new Set(kept.measured).size).toBe(kept.measured.length);
    // A fitter made again for the same font keeps what was measured.
    const before = kept.measured.length;
    for (const width of widths) labelFitter(cache, kept, '9px sans-serif')('Event ID: 48213', width);
    expect(kept.measured).toHaveLength(before);
  });

  it('measures again for another font, and after the table fills', () => {
    const cache = createLabelFitCache(2);
    const kept = measurer();
    labelFitter(cache, kept, '9px sans-serif')('Motion', 100);
    labelFitter(cache, kept, '9px sans-serif\n1')('Motion', 100);
    expect(kept.measured).toEqual(['Motion', 'Motion']);
    const fit = labelFitter(cache, kept, '9px sans-serif\n1');
    fit('person', 100);
    // Full with two texts: the third empties it, so the first is measured again.
    fit('car', 100);
    // "car" is alone in the table by now, so this adds a second text without emptying it again.
    fit('Motion', 100);
    expect(kept.measured).toEqual(['Motion', 'Motion', 'person', 'car', 'Motion']);
  });
});
