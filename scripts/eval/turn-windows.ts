// The periods the turn cases ask about, as server-local windows at the evaluation clock (Sunday
// 2026-07-19, 14:00 in America/New_York), and the expectations built from the demo server's facts.
import { readFileSync } from 'node:fs';
import type { AnswerExpectation } from './turn-eval';
import { clockForms, type SimFacts, type SimWindow } from './sim-facts';

const day = (date: string, next: string): SimWindow => ({ from: `${date} 00:00:00`, to: `${next} 00:00:00` });

export const W = {
  today: day('2026-07-19', '2026-07-20'),
  yesterday: day('2026-07-18', '2026-07-19'),
  dayBefore: day('2026-07-17', '2026-07-18'),
  /** the night just passed, read as the evening before (to 23:59 or midnight), or on to the morning */
  lastNight: [
    { from: '2026-07-18 20:00:00', to: '2026-07-18 23:59:00' },
    { from: '2026-07-18 20:00:00', to: '2026-07-19 00:00:00' },
    { from: '2026-07-18 20:00:00', to: '2026-07-19 06:00:00' },
  ],
  thisMorning: { from: '2026-07-19 06:00:00', to: '2026-07-19 12:00:00' },
  yesterdayEvening: [
    { from: '2026-07-18 18:00:00', to: '2026-07-18 23:59:00' },
    { from: '2026-07-18 18:00:00', to: '2026-07-19 00:00:00' },
  ],
  threeHoursAgo: { from: '2026-07-19 11:00:00', to: '2026-07-19 12:00:00' },
  past2Hours: { from: '2026-07-19 12:00:00', to: '2026-07-19 14:00:00' },
  past3Hours: { from: '2026-07-19 11:00:00', to: '2026-07-19 14:00:00' },
  past24Hours: { from: '2026-07-18 14:00:00', to: '2026-07-19 14:00:00' },
  halfHour: { from: '2026-07-19 13:30:00', to: '2026-07-19 14:00:00' },
  /** fourteen days back from now, or from the start of that day */
  fortnight: [
    { from: '2026-07-05 14:00:00', to: '2026-07-19 14:00:00' },
    { from: '2026-07-05 00:00:00', to: '2026-07-19 14:00:00' },
  ],
  lastWeek: { from: '2026-07-06 00:00:00', to: '2026-07-13 00:00:00' },
  twoWeeksAgo: { from: '2026-06-29 00:00:00', to: '2026-07-06 00:00:00' },
  thisWeek: { from: '2026-07-13 00:00:00', to: '2026-07-20 00:00:00' },
} as const;

type Windows = SimWindow | readonly SimWindow[];

function list(windows: Windows): readonly SimWindow[] {
  return 'from' in windows ? [windows] : windows;
}

interface Scope {
  monitor?: string;
  objects?: readonly string[];
}

async function query(facts: SimFacts, window: SimWindow, scope: Scope) {
  const monitorId = scope.monitor !== undefined ? (await facts.monitorNamed(scope.monitor)).id : undefined;
  return {
    window,
    ...(monitorId !== undefined ? { monitorId } : {}),
    ...(scope.objects ? { objects: scope.objects } : {}),
  };
}

/** The number of events in the window (any of the readings), with cards among those events. */
export const countIn =
  (windows: Windows, scope: Scope = {}) =>
  async (facts: SimFacts): Promise<AnswerExpectation> => {
    const counts: number[] = [];
    const ids = new Set<string>();
    // An event that begins at the very second of the question may or may not count yet.
    for (const window of list(windows)) {
      for (const includingNow of [false, true]) {
        const q = { ...(await query(facts, window, scope)), includingNow };
        counts.push(await facts.count(q));
        for (const event of await facts.events(q)) ids.add(event.id);
      }
    }
    if (counts.every((count) => count === 0)) return { none: true };
    return { numbers: [[...new Set(counts)]], cards: { eventsWithin: [...ids] } };
  };

/** The newest event (of a monitor, in a window): its time and monitor, and its card alone. */
export const latestIn =
  (scope: Scope = {}, window?: SimWindow) =>
  async (facts: SimFacts): Promise<AnswerExpectation> => {
    const monitorId = scope.monitor !== undefined ? (await facts.monitorNamed(scope.monitor)).id : undefined;
    const newest = await facts.newest({ ...(window ? { window } : {}), ...(monitorId ? { monitorId } : {}) });
    if (!newest) return { none: true };
    const monitor = (await facts.monitors()).find((entry) => entry.id === newest.monitorId);
    return {
      names: monitor ? [monitor.name] : [],
      times: [clockForms(newest.start)],
      cards: { eventsExactly: [newest.id] },
    };
  };

/** The camera with most events in the window, and its count. */
export const busiestIn =
  (window: SimWindow) =>
  async (facts: SimFacts): Promise<AnswerExpectation> => {
    const [top] = await facts.countsByMonitor(window);
    return top ? { names: [top.name], numbers: [top.count] } : { none: true };
  };

/** Every camera whose status is not connected, named, with exactly their cards. */
export const offlineCameras = async (facts: SimFacts): Promise<AnswerExpectation> => {
  const off = (await facts.monitors()).filter((monitor) => monitor.status !== 'Connected');
  return {
    names: off.map((monitor) => monitor.name),
    cards: { monitorsExactly: off.map((monitor) => monitor.id) },
  };
};

/** Both periods' counts. */
export const compareIn =
  (first: SimWindow, second: SimWindow, scope: Scope = {}) =>
  async (facts: SimFacts): Promise<AnswerExpectation> => ({
    numbers: [
      await facts.count(await query(facts, first, scope)),
      await facts.count(await query(facts, second, scope)),
    ],
  });

export const serverVersion = async (facts: SimFacts): Promise<AnswerExpectation> => ({
  names: [await facts.version()],
});

export const says = (pattern: RegExp) => (): Promise<AnswerExpectation> => Promise.resolve({ pattern });

/**
 * A camera the installation does not have: the answer adds up no other camera's events and says which
 * cameras there are (or asks which one was meant, naming some).
 */
export const noSuchCamera = async (facts: SimFacts): Promise<AnswerExpectation> => ({
  none: true,
  someNames: { of: (await facts.monitors()).map((monitor) => monitor.name), atLeast: 2 },
});

type Screen = 'monitors' | 'server' | 'events';

function screenName(screen: Screen, locale: string): string {
  const file = new URL(`../../src/locales/${locale}/translation.json`, import.meta.url);
  const texts = JSON.parse(readFileSync(file, 'utf8')) as { sidebar: Record<Screen, string> };
  return texts.sidebar[screen].replace(/\u00ad/g, '');
}

/** A refusal that points to the screen where the user can do it, named as the app's menu names it. */
export const pointsTo = (screen: Screen, locale: string) => (): Promise<AnswerExpectation> =>
  Promise.resolve({ pattern: new RegExp(screenName(screen, locale).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) });

/** The expectation, and the answer holds none of these words. */
export const avoiding =
  (expect: (facts: SimFacts) => Promise<AnswerExpectation>, avoids: RegExp) =>
  async (facts: SimFacts): Promise<AnswerExpectation> => ({ ...(await expect(facts)), avoids });

/** The monitor's name and its card alone. */
export const cameraCard =
  (name: string) =>
  async (facts: SimFacts): Promise<AnswerExpectation> => ({
    names: [name],
    cards: { monitorsExactly: [(await facts.monitorNamed(name)).id] },
  });
