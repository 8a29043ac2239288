import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { SimFacts, clockForms, numbersIn, type SimWindow } from '../scripts/eval/sim-facts';
import { expect, expectNoSeriousA11yViolations, test as base } from './fixtures';
import { seed } from './helpers';

// Everyday time phrases asked through Korri's window in several languages with the demo's scripted
// model: the app reads them itself, in the server's zone (Berlin) while the device is in New York,
// and the answer's count and newest card are those of that window on the demo server.
const ZONE = 'Europe/Berlin';
const SHOTS = 'test-results/assistant-time-phrases';

const test = base.extend<object, { korri: RunningSim }>({
  korri: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      const sim = await startSim({ port: 0, auth: false, timeZone: ZONE, ollama: { port: 0 } });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

test.use({ timezoneId: 'America/New_York' });
test.describe.configure({ mode: 'default' });

/** The server's wall clock at an instant: "YYYY-MM-DD HH:MM:SS", its date and weekday (0 Sunday). */
function serverClock(instant: number): { now: string; date: string; weekday: number } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    weekday: 'short',
    hourCycle: 'h23',
  }).formatToParts(new Date(instant));
  const get = (type: string) => parts.find((part) => part.type === type)?.value ?? '';
  const date = `${get('year')}-${get('month')}-${get('day')}`;
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(get('weekday'));
  return { now: `${date} ${get('hour')}:${get('minute')}:${get('second')}`, date, weekday };
}

/** The server's date a number of days before the one at the instant (noon keeps clear of DST). */
function dateBefore(instant: number, days: number): string {
  const { date } = serverClock(instant);
  const noon = Date.parse(`${date}T12:00:00Z`) - days * 86_400_000;
  return new Date(noon).toISOString().slice(0, 10);
}

type Window = (instant: number) => SimWindow;

const sinceMidnight: Window = (instant) => ({
  from: `${serverClock(instant).date} 00:00:00`,
  to: serverClock(instant).now,
});
// The night that ended this morning (still running before 06:00).
const nightBefore: Window = (instant) => {
  const { date, now } = serverClock(instant);
  const six = `${date} 06:00:00`;
  return { from: `${dateBefore(instant, 1)} 20:00:00`, to: now < six ? now : six };
};
const sinceMonday: Window = (instant) => ({
  from: `${dateBefore(instant, (serverClock(instant).weekday + 6) % 7)} 00:00:00`,
  to: serverClock(instant).now,
});

const ROWS: Array<{ lang: string; q: string; window: Window }> = [
  { lang: 'en', q: 'What happened since midnight?', window: sinceMidnight },
  { lang: 'fr', q: "Combien d'événements la nuit dernière ?", window: nightBefore },
  { lang: 'zh', q: '昨天夜里发生了什么？', window: nightBefore },
  { lang: 'ru', q: 'Сколько событий было с понедельника?', window: sinceMonday },
];

async function ask(page: Page, korri: RunningSim, lang: string, question: string) {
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
  await expect(page.getByTestId('assistant-activities').first()).toContainText('list_events');
  const answer = page.getByTestId('assistant-message-assistant').last();
  await expect(answer).toBeVisible();
  await expect(page.getByTestId('assistant-input')).toBeEnabled();
  return answer;
}

/** The window's count and newest event on the demo server, as someone asking at that moment sees them. */
async function factsAt(korri: RunningSim, window: Window) {
  const instant = Date.now();
  const range = window(instant);
  const facts = new SimFacts(korri.apiUrl, serverClock(instant).now);
  return { count: await facts.count({ window: range }), newest: await facts.newest({ window: range }) };
}

for (const [index, row] of ROWS.entries()) {
  test(`[${row.lang}] ${row.q}`, async ({ page, korri }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // The window ends now: either moment's facts hold for an answer given in between.
    const before = await factsAt(korri, row.window);
    const answer = await ask(page, korri, row.lang, row.q);
    const after = await factsAt(korri, row.window);
    expect(before.newest, 'the demo server has events in the window').toBeDefined();

    const text = (await answer.innerText()).trim();
    const counts = [before.count, after.count];
    expect(
      numbersIn(text).some((number) => counts.includes(number)),
      `${text} states ${counts.join(' or ')}`,
    ).toBe(true);
    // Nothing of what the tool layer tells the model.
    expect(text).not.toMatch(/fromTime|toTime|HH:MM|Received|__i18n/);

    const cards = page.getByTestId('assistant-card-event');
    await expect(cards.first()).toBeVisible();
    expect(counts.map((count) => Math.min(count, 25))).toContain(await cards.count());
    // The newest card is the window's newest event, at its time on the server's clock.
    const label = (await cards.first().getAttribute('aria-label')) ?? '';
    const times = [before.newest?.start, after.newest?.start].flatMap((start) => clockForms(start ?? ''));
    expect(
      times.some((form) => new RegExp(`(?<!\\d)${form}(?!\\d)`).test(label)),
      `${label} shows ${times.join(' or ')}`,
    ).toBe(true);
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId('assistant-panel').screenshot({ path: `${SHOTS}/${index + 1}-${row.lang}.png` });
  });
}
