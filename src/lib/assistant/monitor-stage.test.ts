/*
 * Checks how a question's places end up as pinned monitors, from the question's words to the line
 * added to the prompt. The pure steps (name matching, cleaning of the model's reply, merging of
 * both results) run on tables of small inputs. The one step that calls a model runs against a fake
 * provider with scripted replies, used up in order, so the number and order of calls matter there.
 * Rosters are built from bare names, and results are compared by name or by entry.
 */
import { describe, expect, it } from 'vitest';
import { FakeProvider } from './testing/fake-provider';
import {
  NO_MATCH_PROMPT_LINE,
  coverageSchema,
  findNamedMonitors,
  matchPlacesToMonitors,
  monitorStagePromptLine,
  nameTokens,
  resolveMonitorStage,
  sanitizeCoverage,
  windowStageContext,
  type RosterEntry,
} from './monitor-stage';

/**
 * Ids are the one-based positions as strings, so the second name gets id "2"; the prompt line
 * expected further down relies on this.
 */
const roster = (...names: string[]): RosterEntry[] => names.map((name, i) => ({ id: String(i + 1), name }));
const signal = () => new AbortController().signal;

describe('findNamedMonitors', () => {
  it.each([
    ['anything at the front door today?', ['FrontDoor'], ['FrontDoor']],
    ['anything at the FrontDoor?', ['FrontDoor'], ['FrontDoor']],
    ['front-door events', ['Front Door'], ['Front Door']],
    ['the left side of the driveway', ['Driveway-Left'], ['Driveway-Left']],
    ['cam 2 tonight', ['Cam2', 'Cam20'], ['Cam2']],
    // A name inside another word does not count.
    ['anything outside?', ['Side'], []],
    ['investigate the noise', ['Gate'], []],
    ['anything indoors?', ['Door'], []],
    ['was at the Side Gate', ['Side Gate', 'Gate', 'Side'], ['Side Gate', 'Gate', 'Side']],
    // Scripts written without spaces keep the match inside the text.
    ['前门今天有人吗', ['前门', '后门'], ['前门']],
    ['FrontDoor今天有人吗', ['FrontDoor'], ['FrontDoor']],
    ['what happened today', ['Garage', 'Hallway'], []],
  ])('%s', (question, names, expected) => {
    // The order of the result is checked too: it follows the roster and not the question, as the
    // "Side Gate", "Gate", "Side" row shows.
    expect(findNamedMonitors(question, roster(...names)).map((entry) => entry.name)).toEqual(expected);
  });

  it('splits names into word tokens', () => {
    expect(nameTokens('FrontDoor-2 Größe')).toEqual(['front', 'door', '2', 'größe']);
  });
});

describe('sanitizeCoverage', () => {
  // With three cameras a group may pin one or two; a group naming all three is dropped because it
  // narrows nothing.
  const cameras = ['Front Door', 'Garage', 'Hallway'];
  it.each([
    ['no list', { groups: 'x' }, {}],
    [
      'a covered group, unknown cameras dropped',
      { groups: [{ place: ' porch ', covered: true, monitors: ['Front Door', 'Pool Cam'] }] },
      { groups: [{ label: 'porch', monitors: ['Front Door'] }] },
    ],
    [
      'a group listing every camera pins nothing',
      { groups: [{ place: 'home', covered: true, monitors: cameras }] },
      { groups: [] },
    ],
    [
      'covered without cameras',
      { groups: [{ place: 'garden', covered: true, monitors: ['Pool Cam'] }] },
      { groups: [] },
    ],
    [
      'a blank place is numbered',
      {
        groups: [
          { place: 'a', covered: true, monitors: ['Garage'] },
          { place: '', covered: true, monitors: ['Hallway'] },
        ],
      },
      {
        groups: [
          { label: 'a', monitors: ['Garage'] },
          { label: 'place 2', monitors: ['Hallway'] },
        ],
      },
    ],
    [
      'an uncovered real place',
      { groups: [{ place: 'the pool', covered: false, monitors: [] }] },
      { noMatch: true },
    ],
    [
      'an uncovered time word is no place',
      { groups: [{ place: 'yesterday', covered: false, monitors: [] }] },
      { groups: [] },
    ],
    [
      'a kept group wins over a no-match',
      {
        groups: [
          { place: 'the pool', covered: false, monitors: [] },
          { place: 'garage', covered: true, monitors: ['Garage'] },
        ],
      },
      { groups: [{ label: 'garage', monitors: ['Garage'] }] },
    ],
    [
      'covered as text is ignored',
      { groups: [{ place: 'porch', covered: 'true', monitors: ['Garage'] }, 7] },
      { groups: [] },
    ],
  ])('%s', (_name, reply, expected) => {
    // An empty record means the reply had no usable list, while an empty groups array means the
    // list was read and pinned nothing. The rows keep these two outcomes apart.
    expect(sanitizeCoverage(reply, cameras)).toEqual(expected);
  });

  // One camera out of one is already the whole roster, so the rule that a group must be smaller
  // than the roster can never be met.
  it('cannot pin anything with a roster of one camera', () => {
    expect(
      sanitizeCoverage({ groups: [{ place: 'door', covered: true, monitors: ['Door'] }] }, ['Door']),
    ).toEqual({
      groups: [],
    });
  });
});

describe('the monitor stage', () => {
  // "Garage" stands twice on purpose of the lookup by name: a model reply carries names, and the
  // first entry of that name, id "2", is the one expected.
  const list = roster('Front Door', 'Garage', 'Garage', 'Hallway');

  it('resolves named monitors one group each, else the coverage groups by first name', () => {
    // Named monitors win outright, so the coverage group "x" must leave no trace in the result.
    const named = resolveMonitorStage(
      [list[0], list[3]],
      { groups: [{ label: 'x', monitors: ['Garage'] }] },
      list,
    );
    expect(named).toEqual({
      kind: 'resolved',
      groups: [
        { label: 'Front Door', monitors: [list[0]] },
        { label: 'Hallway', monitors: [list[3]] },
      ],
    });
    // Two groups count as a comparison, so the earlier exchange is withheld; the single group
    // below lets it through.
    expect(windowStageContext({ question: 'q' }, named)).toBeUndefined();
    // "Gone" is not in the roster and drops out, while "Garage" still keeps the group alive.
    const covered = resolveMonitorStage(
      [],
      { groups: [{ label: 'car port', monitors: ['Garage', 'Gone'] }] },
      list,
    );
    expect(covered).toEqual({ kind: 'resolved', groups: [{ label: 'car port', monitors: [list[1]] }] });
    expect(windowStageContext({ question: 'q' }, covered)).toEqual({ question: 'q' });
    expect(monitorStagePromptLine(covered)).toBe(
      'Monitors for this question, already resolved: car port = "Garage" (monitorId "2"). Attribute events to these monitors by name, under the place each belongs to.',
    );
    expect(resolveMonitorStage([], { noMatch: true }, list)).toEqual({ kind: 'no_match' });
    expect(monitorStagePromptLine({ kind: 'no_match' })).toBe(NO_MATCH_PROMPT_LINE);
    expect(monitorStagePromptLine(resolveMonitorStage([], {}, list))).toBe('');
  });

  it('asks coverage with the camera names, traces it, and runs unpinned when the reply is no JSON', async () => {
    // The first reply spells the í of "jardín" as its two UTF-8 bytes in token form, so the
    // expected label proves that the text is repaired before it is used. The second reply carries
    // no exchange and cannot be parsed.
    const provider = new FakeProvider({
      completions: [
        {
          text: '{"groups":[{"place":"jard<0xC3><0xAD>n","covered":true,"monitors":["Garage"]}]}',
          exchange: { backend: 'ollama', model: 'm', sent: '', received: '', ms: 1 },
        },
        { text: 'not json' },
      ],
    });
    const traced: unknown[] = [];
    const ask = () =>
      matchPlacesToMonitors({
        question: 'what about el jardín',
        roster: list,
        provider,
        signal: signal(),
        onTrace: (entry) => traced.push(entry),
      });
    expect(await ask()).toEqual({ groups: [{ label: 'jardín', monitors: ['Garage'] }] });
    expect(provider.completeCalls[0].schema).toEqual(coverageSchema(list.map((entry) => entry.name)));
    expect(provider.completeCalls[0].system).toContain('Cameras: Front Door, Garage, Garage, Hallway.');
    // The trace entry keeps the exchange but marks its backend, so a coverage call can be told
    // from other calls to the same backend.
    expect(traced).toEqual([
      expect.objectContaining({
        exchange: expect.objectContaining({ backend: 'ollama (coverage)' }) as unknown,
      }),
    ]);
    // The unparsable reply does not reject: the caller gets the empty record and goes on without
    // pins.
    expect(await ask()).toEqual({});
    expect(await matchPlacesToMonitors({ question: 'q', roster: [], provider, signal: signal() })).toEqual(
      {},
    );
    // Still two calls: the empty roster was answered without asking the provider.
    expect(provider.completeCalls).toHaveLength(2);
  });
});
