/*
 * Pins two small rules with tables: the streaming port left after a profile's force-off switch,
 * and the choice between streaming and snapshots. Without a port the choice turns between five and
 * six monitors; with port 30000 streaming stays, even when the count is undefined.
 */
import { describe, expect, it } from 'vitest';
import { resolveMinStreamingPort } from './multiport-rule';
import { recommendViewMode } from './view-mode';

describe('multi-port streaming', () => {
  it.each([
    [30000, false, 30000],
    [30000, true, undefined],
    [null, false, undefined],
    [undefined, undefined, undefined],
  ])('resolveMinStreamingPort(%s, force off %s) is %s', (port, forceOff, expected) => {
    expect(resolveMinStreamingPort(port, forceOff)).toBe(expected);
  });
});

describe('recommendViewMode', () => {
  it.each([
    [5, undefined, { mode: 'streaming', reason: 'few-monitors' }],
    [6, 30000, { mode: 'streaming', reason: 'multi-port' }],
    [undefined, 30000, { mode: 'streaming', reason: 'multi-port' }],
    [6, undefined, { mode: 'snapshot', reason: 'many-monitors' }],
  ])('%s monitors, port %s', (count, port, expected) => {
    expect(recommendViewMode(count, port)).toEqual(expected);
  });
});
