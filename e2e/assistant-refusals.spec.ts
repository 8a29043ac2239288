import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { SimFacts, numbersIn } from '../scripts/eval/sim-facts';
import { expect, expectNoSeriousA11yViolations, test as base } from './fixtures';
import { seed } from './helpers';

// Through Korri's window, in each of the app's languages: a request to change something is refused
// with the screen that makes the change, named as the app's own menu names it; a question about a
// camera the installation does not have names the cameras there are and counts no other camera's
// events. One page per language, its questions asked one after the other.
const SHOTS = 'test-results/assistant-refusals';

const test = base.extend<object, { korri: RunningSim }>({
  korri: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      const sim = await startSim({ port: 0, auth: false, ollama: { port: 0 } });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

test.describe.configure({ mode: 'default' });

interface Row {
  lang: string;
  /** a change of a camera, its recording or its alarm: refused, pointing to the Monitors screen */
  change: string;
  /** deleting or archiving events: refused, pointing to the Events screen */
  removal: string;
  /** a camera this installation does not have */
  unknown: string;
  /** words of English that must not appear in this language's answers */
  english?: RegExp;
}

const ENGLISH = /\b(?:the|camera|cameras|screen|events?|Connected|Disconnected)\b/;

const ROWS: Row[] = [
  {
    lang: 'en',
    change: 'please switch the garage camera to record only on motion',
    removal: "delete yesterday's events from the front door",
    unknown: 'did the back door camera catch anything overnight?',
  },
  {
    lang: 'de',
    change: 'Schalte die Kamera in der Einfahrt aus',
    removal: 'Archiviere das letzte Ereignis der Garage',
    unknown: 'Hat die Kamera an der Hintertür gestern etwas aufgenommen?',
    english: ENGLISH,
  },
  {
    lang: 'es',
    change: 'Cambia la grabación del garaje a solo movimiento',
    removal: 'Borra los eventos de hoy',
    unknown: '¿Qué grabó la cámara de la piscina ayer?',
    english: ENGLISH,
  },
  {
    lang: 'fr',
    change: "Désactive l'alarme de la porte d'entrée",
    removal: "Supprime les événements d'hier",
    unknown: "Il s'est passé quoi sur la caméra du balcon aujourd'hui ?",
    english: ENGLISH,
  },
  {
    lang: 'it',
    change: 'Arma la telecamera del vialetto',
    removal: 'Archivia gli eventi di ieri',
    unknown: 'La telecamera della cantina ha visto qualcosa oggi?',
    english: ENGLISH,
  },
  {
    lang: 'ru',
    change: 'Поставь гараж на охрану',
    removal: 'Удали вчерашние события',
    unknown: 'Что видела камера на балконе сегодня?',
    english: ENGLISH,
  },
  {
    lang: 'zh',
    change: '帮我把车库摄像头关掉',
    removal: '删除昨天的事件',
    unknown: '后门摄像头昨晚拍到什么了吗？',
    english: ENGLISH,
  },
];

async function openKorri(page: Page, korri: RunningSim, lang: string): Promise<void> {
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
}

/** Asks one question and gives the answer's text, once the window takes the next one. */
async function ask(page: Page, question: string): Promise<string> {
  const answers = page.getByTestId('assistant-message-assistant');
  const before = await answers.count();
  await page.getByTestId('assistant-input').fill(question);
  await page.getByTestId('assistant-input').press('Enter');
  await expect(answers).toHaveCount(before + 1);
  await expect(page.getByTestId('assistant-input')).toBeEnabled();
  const answer = answers.last();
  // The answer's own words, without the line of its (closed) transcript.
  const transcript = await answer.getByTestId('assistant-model-transcript').innerText();
  return (await answer.innerText()).replace(transcript, '').trim();
}

/** The menu's name of a screen, as this page shows it. */
async function menuName(page: Page, screen: 'monitors' | 'events'): Promise<string> {
  return (await page.getByTestId(`nav-item-${screen}`).innerText()).replace(/\u00ad/g, '').trim();
}

for (const row of ROWS) {
  test(`[${row.lang}] refuses changes and names the cameras for one it does not have`, async ({
    page,
    korri,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openKorri(page, korri, row.lang);
    const monitors = await menuName(page, 'monitors');
    const eventsScreen = await menuName(page, 'events');

    const refusal = await ask(page, row.change);
    expect(refusal).toContain(monitors);
    if (row.english) expect(refusal).not.toMatch(row.english);
    const removal = await ask(page, row.removal);
    expect(removal).toContain(eventsScreen);
    if (row.english) expect(removal).not.toMatch(row.english);
    // Refused outright: no tool ran for either, so the answers carry no cards.
    await expect(page.getByTestId('assistant-activities')).toHaveCount(0);
    await expect(page.getByTestId('assistant-result-cards')).toHaveCount(0);

    const unknown = await ask(page, row.unknown);
    const cameras = (await new SimFacts(korri.apiUrl, '9999-12-31 23:59:59').monitors()).map(
      (monitor) => monitor.name,
    );
    for (const name of cameras) expect(unknown).toContain(name);
    expect(numbersIn(unknown), `${unknown} counts no events`).toEqual([]);
    if (row.english) expect(unknown).not.toMatch(row.english);
    // The cameras come as cards, no event of another camera among them.
    const cards = page.getByTestId('assistant-result-cards').last();
    await expect(cards.getByTestId('assistant-card-monitor')).toHaveCount(cameras.length);
    await expect(cards.getByTestId('assistant-card-event')).toHaveCount(0);

    await expectNoSeriousA11yViolations(page);
    await cards.scrollIntoViewIfNeeded();
    await page.getByTestId('assistant-panel').screenshot({ path: `${SHOTS}/${row.lang}.png` });
  });
}
