// Bar labels fitted to their bars' widths as fitTextWithEllipsis fits them, with every width it
// measures kept: each text once, and each shortened form its search tries once. A zoom changes every
// bar's width each frame; this way it measures almost nothing again, and the canvas gets the same
// string objects frame after frame, which it draws faster than new ones of the same text.
import type { TextMeasurer } from './layout';

interface TextFit {
  width: number;
  /** the width of the first n characters and "…", by n; NaN until measured */
  probes: Float64Array;
  /** the first n characters and "…", by n, once made */
  cuts: (string | undefined)[];
}

/** Fits texts measured by one font; `font` names it and anything else that changes its widths. */
export interface LabelFitCache {
  font: string | null;
  texts: Map<string, TextFit>;
  limit: number;
}

export function createLabelFitCache(limit = 20_000): LabelFitCache {
  return { font: null, texts: new Map(), limit };
}

/** A fitter for `measurer`'s current font; the widths kept for any other font are dropped. */
export function labelFitter(
  cache: LabelFitCache,
  measurer: TextMeasurer,
  font: string,
): (text: string, maxWidth: number) => string {
  if (cache.font !== font) {
    cache.font = font;
    cache.texts.clear();
  }
  const { texts } = cache;
  return (text, maxWidth) => {
    let fit = texts.get(text);
    if (!fit) {
      if (texts.size >= cache.limit) texts.clear();
      fit = {
        width: measurer.measureText(text).width,
        probes: new Float64Array(text.length).fill(Number.NaN),
        cuts: [],
      };
      texts.set(text, fit);
    }
    if (fit.width <= maxWidth) return text;
    // The same halving as fitTextWithEllipsis, so the same cut.
    const { probes, cuts } = fit;
    let low = 0;
    let high = text.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      let width = probes[middle];
      if (Number.isNaN(width)) {
        width = measurer.measureText(`${text.slice(0, middle)}…`).width;
        probes[middle] = width;
      }
      if (width <= maxWidth) low = middle;
      else high = middle - 1;
    }
    if (low === 0) return '…';
    return (cuts[low] ??= `${text.slice(0, low)}…`);
  };
}
