/*
 * Generates one test per table row: it asks the row's question in the assistant panel and compares
 * the reply with figures fetched from the simulator. A row holds a function rather than fixed
 * values, because the right answer depends on the server's clock and events. That function runs
 * before and after the question, and a number from either run is accepted. Names, times and cards
 * are checked against the first run alone.
 */
import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { SimFacts, clockForms, numbersIn, type SimWindow } from '../scripts/eval/sim-facts';
import { expect, expectNoSeriousA11yViolations, test as base } from './fixtures';
import { addEventToday, seed } from './helpers';

// Everyday questions asked through Korri's window, in the app's languages, each answer checked against
// what the demo server itself reports over its REST API.
const ZONE = 'Europe/Berlin';
const SHOTS = 'test-results/assistant-answers';

/**
 * Worker scope shares one simulator between the tests of a worker, while each test still gets its
 * own page. What follows use() is the teardown.
 */
const test = base.extend<object, { korri: RunningSim }>({
  korri: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      const sim = await startSim({ port: 0, auth: false, timeZone: ZONE, ollama: { port: 0 } });
      // The rows about today ask after these two cameras: each has an event of today at any hour.
      addEventToday(sim, 1, ZONE);
      addEventToday(sim, 2, ZONE);
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

// One demo server for the table, asked one question after another: a light screen behind the window,
// so that live video does not compete with the questions.
test.describe.configure({ mode: 'default' });

/** The server's wall clock now, as "YYYY-MM-DD HH:MM:SS", and the dates around it. */
function serverClock(offsetDays = 0): { now: string; date: string } {
  // Reading the parts by type avoids depending on the locale's separators, and h23 writes midnight
  // as 00 rather than 24.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(Date.now() + offsetDays * 86_400_000));
  const get = (type: string) => parts.find((part) => part.type === type)?.value ?? '';
  const date = `${get('year')}-${get('month')}-${get('day')}`;
  return { now: `${date} ${get('hour')}:${get('minute')}:${get('second')}`, date };
}

/**
 * Windows in the server's local time. "Last night" has no single meaning, so three readings are
 * offered, from 20:00 until 23:59, midnight or 06:00.
 */
function windows(): Record<'today' | 'yesterday', SimWindow> & { lastNight: SimWindow[] } {
  const today = serverClock().date;
  const yesterday = serverClock(-1).date;
  const tomorrow = serverClock(1).date;
  return {
    today: { from: `${today} 00:00:00`, to: `${tomorrow} 00:00:00` },
    yesterday: { from: `${yesterday} 00:00:00`, to: `${today} 00:00:00` },
    lastNight: [
      { from: `${yesterday} 20:00:00`, to: `${yesterday} 23:59:00` },
      { from: `${yesterday} 20:00:00`, to: `${today} 00:00:00` },
      { from: `${yesterday} 20:00:00`, to: `${today} 06:00:00` },
    ],
  };
}

/**
 * What an answer must contain. In numbers and times the outer list holds the facts required and
 * the inner one the accepted forms of each: [[3, 4], [7]] asks for 3 or 4, and also for 7. Fields
 * left out are not checked.
 */
interface Expected {
  numbers?: number[][];
  names?: string[];
  times?: string[][];
  eventCards?: { count: number; label: string };
  monitorCards?: string[];
}

interface Row {
  lang: string;
  q: string;
  expected: (facts: SimFacts) => Promise<Expected>;
}

async function monitorId(facts: SimFacts, name: string): Promise<string> {
  return (await facts.monitorNamed(name)).id;
}

/**
 * Returns a function so that the windows are worked out when the test runs, not when the table is
 * built. Each window is counted with and without includingNow, and the results form the accepted
 * values of one number: two for today, six for last night. Without a monitor name no camera filter
 * is sent.
 */
const countOf =
  (pick: (w: ReturnType<typeof windows>) => SimWindow | SimWindow[], monitor?: string) =>
  async (facts: SimFacts): Promise<Expected> => {
    const picked = pick(windows());
    const list = Array.isArray(picked) ? picked : [picked];
    const id = monitor ? await monitorId(facts, monitor) : undefined;
    const counts = await Promise.all(
      list.flatMap((window) =>
        [false, true].map((includingNow) =>
          facts.count({ window, includingNow, ...(id ? { monitorId: id } : {}) }),
        ),
      ),
    );
    return { numbers: [counts] };
  };

/**
 * Fails loudly when the camera has no event, since there would be no time to look for in the
 * answer.
 */
const latestOn = (monitor: string) => async (facts: SimFacts) => {
  const newest = await facts.newest({ monitorId: await monitorId(facts, monitor) });
  if (!newest) throw new Error(`The demo server has no events on ${monitor}.`);
  return { names: [monitor], times: [clockForms(newest.start)], eventCards: { count: 1, label: monitor } };
};

const ROWS: Row[] = [
  { lang: 'en', q: 'how many events were there today?', expected: countOf((w) => w.today) },
  {
    lang: 'en',
    q: 'which cameras are offline?',
    expected: async (facts) => {
      // Any status other than 'Connected' counts as offline.
      const off = (await facts.monitors()).filter((monitor) => monitor.status !== 'Connected');
      return { names: off.map((monitor) => monitor.name), monitorCards: off.map((monitor) => monitor.name) };
    },
  },
  {
    lang: 'en',
    q: 'which camera had the most events yesterday?',
    expected: async (facts) => {
      // Takes the first entry as the busiest camera, so it relies on the order countsByMonitor
      // returns.
      const [top] = await facts.countsByMonitor(windows().yesterday);
      return { names: [top.name], numbers: [[top.count]] };
    },
  },
  { lang: 'de', q: 'Was ist letzte Nacht passiert?', expected: countOf((w) => w.lastNight) },
  { lang: 'de', q: 'Wann war der letzte Alarm in der Garage?', expected: latestOn('Garage') },
  { lang: 'es', q: '¿Cuántos eventos hubo hoy?', expected: countOf((w) => w.today) },
  {
    lang: 'fr',
    q: "Y a-t-il eu quelque chose dans l'allée aujourd'hui ?",
    expected: countOf((w) => w.today, 'Driveway'),
  },
  { lang: 'it', q: "Quando è stato l'ultimo allarme nel garage?", expected: latestOn('Garage') },
  {
    lang: 'ru',
    q: 'Было что-нибудь у входной двери сегодня?',
    expected: countOf((w) => w.today, 'Front Door'),
  },
  { lang: 'zh', q: '昨晚发生了什么？', expected: countOf((w) => w.lastNight) },
];

/**
 * Seeds language and settings before the first navigation, opens the panel with the "?" key and
 * returns the reply's text.
 */
async function ask(page: Page, korri: RunningSim, lang: string, question: string): Promise<string> {
  await page.addInitScript((code) => localStorage.setItem('i18nextLng', code), lang);
  await seed(page, korri, {
    settings: {
      assistantEnabled: true,
      assistantBackend: 'ollama',
      assistantOllamaBaseUrl: korri.ollama?.baseUrl ?? '',
      assistantOllamaModel: 'korri-sim',
    },
  });
  await page.goto('/notifications/history');
  await expect(page.getByRole('main')).toBeVisible();
  await page.locator('body').press('?');
  await expect(page.getByTestId('assistant-panel')).toBeVisible();
  await page.getByTestId('assistant-input').fill(question);
  await page.getByTestId('assistant-input').press('Enter');
  // The turn first runs its tools (the activity line shows them), then the model answers from them.
  await expect(page.getByTestId('assistant-activities').first()).toContainText('list_');
  const answer = page.getByTestId('assistant-message-assistant').last();
  await expect(answer).toBeVisible();
  // An enabled input is taken as the end of the turn; reading the text earlier could catch half an
  // answer.
  await expect(page.getByTestId('assistant-input')).toBeEnabled();
  return (await answer.innerText()).trim();
}

for (const [index, row] of ROWS.entries()) {
  test(`[${row.lang}] ${row.q}`, async ({ page, korri }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // A function, so that the run before the question and the one after it each read the clock
    // anew.
    const facts = () => new SimFacts(korri.apiUrl, serverClock().now);
    // An open recording may roll into a new event while the question runs: either moment's count holds.
    const before = await row.expected(facts());
    const text = await ask(page, korri, row.lang, row.q);
    const after = await row.expected(facts());
    const stated = numbersIn(text);
    // With [4, 5] before and [5, 6] after, an answer stating 4, 5 or 6 passes.
    for (const [index, accepted] of (before.numbers ?? []).entries()) {
      const options = [...accepted, ...(after.numbers?.[index] ?? [])];
      expect(
        options.some((value) => stated.includes(value)),
        `${text} states one of ${options.join(', ')}`,
      ).toBe(true);
    }
    for (const name of before.names ?? []) expect(text).toContain(name);
    for (const forms of before.times ?? []) {
      // The lookarounds refuse neighbouring digits, so 9:05 is not found inside 19:05.
      expect(
        forms.some((form) => new RegExp(`(?<!\\d)${form}(?!\\d)`).test(text)),
        `${text} states ${forms[0]}`,
      ).toBe(true);
    }
    // Raw JSON such as {"name": must not reach the reader.
    expect(text).not.toMatch(/[{[]\s*"\w+"\s*:/);
    if (before.eventCards) {
      const cards = page.getByTestId('assistant-card-event');
      await expect(cards).toHaveCount(before.eventCards.count);
      await expect(cards.first()).toHaveAccessibleName(new RegExp(before.eventCards.label));
    }
    if (before.monitorCards) {
      const cards = page.getByTestId('assistant-card-monitor');
      // The total together with one card per name rules out both extra and repeated cameras.
      await expect(cards).toHaveCount(before.monitorCards.length);
      for (const name of before.monitorCards) await expect(cards.filter({ hasText: name })).toHaveCount(1);
    }
    await expectNoSeriousA11yViolations(page);
    // Here index is the row's again, so the first German row is saved as 4-de.png.
    await page.getByTestId('assistant-panel').screenshot({ path: `${SHOTS}/${index + 1}-${row.lang}.png` });
  });
}
