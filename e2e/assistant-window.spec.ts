/*
 * Drives the assistant window in a browser through its desktop panel, phone sheet and floating
 * button. Its tests share one demo server per worker, so a model delay set in one test outlives it
 * unless a reset follows. Tests typically seed the settings and open the window, then act through
 * test ids and read the result from the page, from its geometry or from the stored panel entry in
 * localStorage. Tests about failures put their own small HTTP server in place of the scripted
 * model. Settings, language and stored size have to be in place before the page loads.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations, test as base } from './fixtures';
import { addEventToday, seed } from './helpers';

// Korri's window in the app against an open demo server with the scripted model beside it.
const SHOTS = 'test-results/assistant-window';

/**
 * Worker scope means one server start serves the tests a worker runs, which saves time but also
 * shares state: whatever a test changes on this object, such as the model's delay, is still there
 * for the next one.
 */
const test = base.extend<object, { korri: RunningSim }>({
  korri: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      // Port 0 lets the system pick free ports, so parallel workers don't collide. The model's
      // address is therefore known only after the start, and the tests read it from korri.ollama.
      const sim = await startSim({ port: 0, auth: false, ollama: { port: 0 } });
      // The front door has an event of today at any hour, just after midnight too.
      addEventToday(sim, 1);
      // Control stays here while the worker's tests run; the line after it is the teardown.
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

/**
 * Opens the app on its start page and asks for the window with "?". The extra settings are spread
 * last, so they replace the defaults: the failure tests use this to point the app at another model
 * address. Anything that must exist at page load, such as a language in localStorage, has to be
 * registered before this call. It does not wait for the window itself, because which element
 * appears depends on the viewport width.
 */
async function openWithKorri(page: Page, korri: RunningSim, extra: Record<string, unknown> = {}) {
  await seed(page, korri, {
    settings: {
      assistantEnabled: true,
      assistantBackend: 'ollama',
      assistantOllamaBaseUrl: korri.ollama?.baseUrl ?? '',
      assistantOllamaModel: 'korri-sim',
      ...extra,
    },
  });
  await page.goto('/');
  // The key press needs a rendered app: sent before the page is up, it could go unheard and the
  // window would not open.
  await expect(page.getByRole('main')).toBeVisible();
  await page.locator('body').press('?');
}

test('"?" opens the panel; a question gets an answer with its activity line', async ({ page, korri }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openWithKorri(page, korri);
  const panel = page.getByTestId('assistant-panel');
  await expect(panel).toBeVisible();
  await expect(page.getByTestId('assistant-backend-label')).toHaveText('korri-sim · Ollama (remote)');
  await expect(page.getByTestId('assistant-ollama-status')).toHaveAttribute('data-status', 'connected');
  await page.getByTestId('assistant-input').fill('what happened at the front door today');
  await page.getByTestId('assistant-input').press('Enter');
  // The pattern leaves the number open and accepts "1 event today" as well as "12 events today",
  // so the test does not depend on how many events the server holds at this hour.
  await expect(page.getByTestId('assistant-message-assistant')).toContainText(/\d+ events? today/);
  await expect(page.getByTestId('assistant-activities').first()).toContainText('Used list_events');
  await expectNoSeriousA11yViolations(page);
  // Swapping the root element's class changes the theme without a reload, so both pictures show
  // the same conversation.
  for (const theme of ['slate', 'light']) {
    await page.evaluate((name) => {
      document.documentElement.className = name;
    }, theme);
    await page.screenshot({ path: `${SHOTS}/desktop-${theme}.png` });
  }

  await page.getByTestId('assistant-minimize').click();
  await expect(page.getByTestId('assistant-fab')).toBeVisible();
  // The floating button leaves the end of the screen reachable: scrolled down, nothing lies under it.
  const fab = await page.getByTestId('assistant-fab').boundingBox();
  // Scrolls the content to its end first, then measures. Only elements whose right edge passes the
  // button's left edge can lie under it, so the others are dropped, and the largest bottom edge of
  // the rest is returned. With the button at x 1200 and y 720, an element ending at x 1250 counts
  // and must end at y 720 or higher up.
  const lowest = await page.getByTestId('app-content').evaluate((main, left) => {
    main.scrollTo(0, main.scrollHeight);
    const below = [...main.querySelectorAll('button, a, img, p, h1, h2, h3, span')]
      .map((element) => element.getBoundingClientRect())
      .filter((box) => box.right > left);
    return Math.max(...below.map((box) => box.bottom));
  }, fab?.x ?? 0);
  expect(lowest).toBeLessThanOrEqual(fab?.y ?? 0);
  // The answer is still there after minimizing and reopening, while Close further down takes the
  // panel out of the page altogether.
  await page.getByTestId('assistant-fab').click();
  await expect(page.getByTestId('assistant-message-assistant')).toBeVisible();
  await page.getByTestId('assistant-close').click();
  await expect(panel).toHaveCount(0);
});

test('the phone sheet in German', async ({ page, korri }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // An init script runs before the page's own scripts, so the app finds the language at its first
  // render. It has to be added before the navigation inside openWithKorri.
  await page.addInitScript(() => localStorage.setItem('i18nextLng', 'de'));
  await openWithKorri(page, korri);
  const sheet = page.getByTestId('assistant-mobile-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('assistant-english-notice')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.getByTestId('assistant-input').fill('was ist heute an der Haustür passiert');
  await page.getByTestId('assistant-send').click();
  await expect(page.getByTestId('assistant-message-assistant')).toBeVisible();
  for (const theme of ['slate', 'light']) {
    await page.evaluate((name) => {
      document.documentElement.className = name;
    }, theme);
    await page.screenshot({ path: `${SHOTS}/phone-de-${theme}.png` });
  }
});

/**
 * The part of the stored entry these tests read. The size belongs to the desktop panel in pixels;
 * the fraction is the phone sheet's height relative to the screen's.
 */
interface StoredPanel {
  state: { size: { width: number; height: number }; sheetHeightFraction: number };
}

/**
 * Reads the entry as it is at this moment, without waiting. If nothing has been stored yet, the
 * result is undefined at run time despite the declared type, so a caller needs an action that
 * writes the entry first.
 */
async function storedPanel(page: Page): Promise<StoredPanel['state']> {
  const text = await page.evaluate(() => localStorage.getItem('brvx-assistant-panel'));
  return (JSON.parse(text ?? '{}') as StoredPanel).state;
}

/**
 * Gives the rendered height, fractions of a pixel included, from a single reading. Callers poll it
 * where the sheet may still be moving to its new height.
 */
async function heightOf(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((element) => element.getBoundingClientRect().height);
}

/**
 * Drags an element from its centre by an offset, where negative values go left and up. The move is
 * split into five steps so the page sees a drag in progress and not one jump, and the final mouse
 * up is what makes the window store its size. The element must be visible: without a box the first
 * property read fails.
 */
async function dragBy(page: Page, testId: string, dx: number, dy: number) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

test.describe('the window', () => {
  // The knobs live on the worker's shared server. Without this reset, a delay of 1500 ms left by
  // one test would slow the model in the tests after it.
  test.afterEach(({ korri }) => korri.ollama?.knobs.reset());

  test('the corner resize stores the clamped size on release', async ({ page, korri }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openWithKorri(page, korri);
    const panel = page.getByTestId('assistant-panel');
    await expect(panel).toHaveCSS('width', '400px');
    // Dragging right narrows the panel: 400 - 200 would be 200, which is held at the minimum of
    // 320.
    await dragBy(page, 'assistant-panel-resize', 200, 0);
    await expect(panel).toHaveCSS('width', '320px');
    expect((await storedPanel(page)).size.width).toBe(320);
    // This drag starts from the clamped width, so 320 + 80 gives 400. Had the unclamped 200 been
    // kept, the result would be 280 and so 320 again.
    await dragBy(page, 'assistant-panel-resize', -80, 0);
    expect((await storedPanel(page)).size.width).toBe(400);
    // Here 400 + 500 would be 900, which is held at the maximum of 720. The upward part of the
    // drag makes the panel taller.
    await dragBy(page, 'assistant-panel-resize', -500, -100);
    await expect(panel).toHaveCSS('width', '720px');
    expect(await storedPanel(page)).toMatchObject({ size: { width: 720, height: 660 } });
    // After a reload the panel is closed; "?" opens it at the stored size.
    await page.reload();
    await expect(page.getByRole('main')).toBeVisible();
    await expect(panel).toHaveCount(0);
    await page.locator('body').press('?');
    await expect(panel).toHaveCSS('width', '720px');
    await expect(panel).toHaveCSS('height', '660px');
  });

  test('the sheet grip minimizes below 72 px, rests at 112 and stores at most 0.92', async ({
    page,
    korri,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openWithKorri(page, korri);
    const sheet = page.getByTestId('assistant-mobile-sheet');
    // The composer takes focus as the sheet opens, which lifts it to 0.9 of the screen.
    await expect.poll(async () => (await storedPanel(page)).sheetHeightFraction).toBe(0.9);
    await expect.poll(() => heightOf(page, 'assistant-mobile-sheet')).toBeCloseTo(0.9 * 844, 0);
    await expectNoSeriousA11yViolations(page);

    // The sheet is 0.9 * 844 = 759.6 px high, so dragging down by 699.6 leaves 60 px, under the 72
    // px limit, and the sheet minimizes. The stored fraction must stay 0.9, or the floating button
    // would bring back a 60 px sheet.
    await dragBy(page, 'assistant-mobile-sheet-grip', 0, 0.9 * 844 - 60);
    await expect(page.getByTestId('assistant-fab')).toBeVisible();
    await expect(sheet).toBeHidden();
    expect((await storedPanel(page)).sheetHeightFraction).toBe(0.9);
    await page.getByTestId('assistant-fab').click();
    await expect.poll(() => heightOf(page, 'assistant-mobile-sheet')).toBeCloseTo(0.9 * 844, 0);

    // This drag leaves 80 px: enough not to minimize, but less than the resting height, so the
    // sheet settles at 112 px and stores 112 / 844, about 0.133.
    await dragBy(page, 'assistant-mobile-sheet-grip', 0, 0.9 * 844 - 80);
    await expect(sheet).toHaveCSS('height', '112px');
    expect((await storedPanel(page)).sheetHeightFraction).toBeCloseTo(112 / 844, 6);

    // From 112 px, 800 more would be 912, taller than the screen. The sheet stops at 0.92 * 844 =
    // 776.48 px; the height check allows half a pixel, the stored fraction is held more tightly.
    await dragBy(page, 'assistant-mobile-sheet-grip', 0, -800);
    await expect.poll(() => heightOf(page, 'assistant-mobile-sheet')).toBeCloseTo(0.92 * 844, 0);
    expect((await storedPanel(page)).sheetHeightFraction).toBeCloseTo(0.92, 6);
  });

  test('the model warms up with a loading line; Open minimizes and routes while the turn goes on', async ({
    page,
    korri,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // Set before the window opens, because the model is loaded on opening and the loading line
    // would otherwise be gone too soon to be seen.
    korri.ollama!.knobs.delayMs = 1500;
    await openWithKorri(page, korri);
    await expect(page.getByTestId('assistant-model-loading')).toHaveText(
      'Loading korri-sim on the server...',
    );
    await expect(page.getByTestId('assistant-model-loading')).toHaveCount(0);
    // The first question should be answered quickly; it is only needed for the event cards that
    // the second half clicks on.
    korri.ollama!.knobs.delayMs = 0;
    const input = page.getByTestId('assistant-input');
    await input.fill('what happened at the front door today');
    await input.press('Enter');
    const answers = page.getByTestId('assistant-message-assistant');
    await expect(answers).toHaveCount(1);
    await expect(page.getByTestId('assistant-card-open').first()).toBeVisible();

    // Slows the second turn so that it is still running when a card of the first answer is opened.
    // The status line is awaited before the click to make sure of that.
    korri.ollama!.knobs.delayMs = 1500;
    await input.fill('and yesterday?');
    await input.press('Enter');
    await expect(page.getByTestId('assistant-status')).toBeVisible();
    await page.getByTestId('assistant-card-open').first().click();
    await expect(page).toHaveURL(/\/events\/\d+/);
    await expect(page.getByTestId('assistant-fab')).toBeVisible();
    await page.getByTestId('assistant-fab').click();
    // A second answer after the route change and the reopening shows that the turn went on while
    // the window was minimized. The longer timeout covers the delayed model.
    await expect(answers).toHaveCount(2, { timeout: 15_000 });
    await expect(page.getByTestId('assistant-status')).toHaveCount(0);
  });

  test('Close during a turn keeps the question and shows no error', async ({ page, korri }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openWithKorri(page, korri);
    // Slowed only after opening, so that the question's turn is still running when Close is
    // clicked.
    korri.ollama!.knobs.delayMs = 1500;
    await page.getByTestId('assistant-input').fill('how many events today');
    await page.getByTestId('assistant-input').press('Enter');
    await expect(page.getByTestId('assistant-status')).toBeVisible();
    await page.getByTestId('assistant-close').click();
    await expect(page.getByTestId('assistant-panel')).toHaveCount(0);
    await page.locator('body').press('?');
    await expect(page.getByTestId('assistant-message-user')).toHaveText('how many events today');
    // Closing ends the turn as a normal stop: no running status, no alert, and a composer ready
    // for the next question, with the user's own message kept.
    await expect(page.getByTestId('assistant-status')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByTestId('assistant-input')).toBeEnabled();
  });

  test('crossing 640 px keeps the running turn and its answer', async ({ page, korri }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openWithKorri(page, korri);
    korri.ollama!.knobs.delayMs = 1500;
    await page.getByTestId('assistant-input').fill('what happened at the front door today');
    await page.getByTestId('assistant-input').press('Enter');
    await expect(page.getByTestId('assistant-status')).toBeVisible();
    // 600 px is below the switch from panel to sheet, so a different container takes over in the
    // middle of the turn. The status showing in the sheet proves the turn was carried across; the
    // way back then checks that the answer is neither lost nor doubled.
    await page.setViewportSize({ width: 600, height: 800 });
    await expect(page.getByTestId('assistant-mobile-sheet')).toBeVisible();
    await expect(page.getByTestId('assistant-status')).toBeVisible();
    await expect(page.getByTestId('assistant-message-assistant')).toHaveCount(1, { timeout: 15_000 });
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.getByTestId('assistant-panel')).toBeVisible();
    await expect(page.getByTestId('assistant-message-assistant')).toHaveCount(1);
  });

  test('a question at the limit wraps inside its bubble; a longer one stays in the composer', async ({
    page,
    korri,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openWithKorri(page, korri);
    const input = page.getByTestId('assistant-input');
    const count = page.getByTestId('assistant-input-count');
    // One unbroken word fills most of it: nothing to break at but the bubble's edge.
    const words = 'how many events today ';
    // The words take 22 characters, so 1978 times "x" brings the text to exactly 2000; the "y"
    // added below makes it 2001, the smallest length that is refused.
    const atLimit = words + 'x'.repeat(2000 - words.length);
    await input.fill(`${atLimit}y`);
    await expect(count).toHaveText('2,001 of 2,000 characters: shorten the question to send it');
    await expect(page.getByTestId('assistant-send')).toBeDisabled();
    // Enter must be refused like the disabled button: the text stays whole in the composer, not
    // cut to the limit, and no message appears.
    await input.press('Enter');
    await expect(input).toHaveValue(`${atLimit}y`);
    await expect(page.getByTestId('assistant-message-user')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    // The caret goes to the end first, so that Backspace removes the "y" and leaves exactly the
    // 2000 characters the bubble is compared with.
    await input.press('End');
    await input.press('Backspace');
    await expect(count).toHaveText('2,000 of 2,000 characters');
    await input.press('Enter');
    const bubble = page.getByTestId('assistant-message-user');
    await expect(bubble).toHaveText(atLimit);
    await expect(page.getByTestId('assistant-message-assistant')).toBeVisible();
    // Two separate checks: the bubble's edges lie within the panel, and its content is no wider
    // than the bubble itself. The second catches a long word that spills out of a bubble which is
    // itself well placed.
    const fit = await bubble.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const frame = element.closest('[data-testid="assistant-panel"]')?.getBoundingClientRect();
      return {
        inside: frame !== undefined && box.left >= frame.left && box.right <= frame.right,
        overflow: element.scrollWidth - element.clientWidth,
      };
    });
    expect(fit).toEqual({ inside: true, overflow: 0 });
    await page.screenshot({ path: `${SHOTS}/long-question.png` });
  });

  for (const language of ['de', 'ru']) {
    test(`every line fits the 320 px panel in ${language}`, async ({ page, korri }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      // Stores the language and the narrowest width the resize allows before the app starts, so
      // the panel opens at 320 px without a drag.
      await page.addInitScript((code) => {
        localStorage.setItem('i18nextLng', code);
        localStorage.setItem(
          'brvx-assistant-panel',
          JSON.stringify({
            state: { size: { width: 320, height: 600 }, sheetHeightFraction: 0 },
            version: 0,
          }),
        );
      }, language);
      await openWithKorri(page, korri);
      const panel = page.getByTestId('assistant-panel');
      await expect(panel).toHaveCSS('width', '320px');
      await expect(page.getByTestId('assistant-english-notice')).toBeVisible();
      // Collects the elements that break the layout, skipping those without width. An element
      // counts if it sticks out of the panel by more than half a pixel, which leaves room for
      // rounding, or if its content is wider than itself and nothing clips or scrolls it. The
      // result names each one by test id or by the start of its text, so a failed comparison with
      // the empty list tells where to look.
      const outside = await panel.evaluate((root) => {
        const frame = root.getBoundingClientRect();
        return [...root.querySelectorAll<HTMLElement>('*')]
          .filter((element) => {
            const box = element.getBoundingClientRect();
            if (box.width === 0) return false;
            const cut =
              element.scrollWidth > element.clientWidth + 1 &&
              getComputedStyle(element).overflowX === 'visible';
            return box.left < frame.left - 0.5 || box.right > frame.right + 0.5 || cut;
          })
          .map((element) => element.dataset.testid ?? element.textContent?.slice(0, 40) ?? element.tagName);
      });
      expect(outside).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/panel-320-${language}.png` });
    });
  }
});

test.describe('the health dot', () => {
  // The request layer logs the timed-out check as an error.
  test.use({ allowedConsoleErrors: [/platform: Web, request: Object, error: Object/] });

  test('amber while checking, then red when the server never answers', async ({ page, korri }) => {
    // Accepts connections and never replies. A closed port would refuse at once, and the
    // "checking" state could pass too quickly to be observed.
    const silent = createServer(() => undefined);
    // The port is assigned by the system, so it can be read only once listening has begun.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      await page.setViewportSize({ width: 1280, height: 800 });
      await openWithKorri(page, korri, { assistantOllamaBaseUrl: `http://127.0.0.1:${port}/v1` });
      const dot = page.getByTestId('assistant-ollama-status');
      await expect(dot).toHaveAttribute('data-status', 'checking');
      await expect(dot).toHaveAttribute('aria-label', 'Checking Ollama…');
      // The state changes only when the app gives up waiting, hence more time than the default.
      await expect(dot).toHaveAttribute('data-status', 'disconnected', { timeout: 10_000 });
    } finally {
      // The unanswered requests would keep their connections open, and closing the server alone
      // waits for those to end.
      silent.closeAllConnections();
      silent.close();
    }
  });
});

test('the groups question answers with the five groups in words, never a raw row', async ({
  page,
  korri,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openWithKorri(page, korri);
  await page.getByTestId('assistant-input').fill('what camera groups exist');
  await page.getByTestId('assistant-input').press('Enter');
  const answer = page.getByTestId('assistant-message-assistant').last();
  await expect(answer).toContainText('There are 5 groups: Outdoor, Perimeter, Gates, Indoor, Annex.');
  // What is shown, not the folded transcript of the model's exchanges.
  expect(await answer.innerText()).not.toContain('"name"');
  // The turn has to end with the model's own answer, not because it was cut off at a step limit.
  await expect(page.getByTestId('ask-panel')).not.toContainText('Stopped after too many steps');
  await expect(page.getByTestId('assistant-activities').first()).toContainText('Used list_groups');
  await expectNoSeriousA11yViolations(page);
});

test.describe('keys of the window', () => {
  test('Escape closes the desktop panel and gives focus back; the corner resizes by keyboard', async ({
    page,
    korri,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    // Seeds by itself instead of using openWithKorri, because the window has to be opened from a
    // button here: Escape can then be checked to return the focus to that button.
    await seed(page, korri, {
      settings: {
        assistantEnabled: true,
        assistantBackend: 'ollama',
        assistantOllamaBaseUrl: korri.ollama?.baseUrl ?? '',
        assistantOllamaModel: 'korri-sim',
      },
    });
    await page.goto('/events');
    const jump = page.getByTestId('command-palette-trigger-sidebar');
    await jump.click();
    await page.getByTestId('command-item-ask').click();
    const panel = page.getByTestId('assistant-panel');
    await expect(panel).toBeVisible();
    await expect(page.getByTestId('assistant-input')).toBeFocused();

    const handle = page.getByTestId('assistant-panel-resize');
    const before = await panel.boundingBox();
    await handle.focus();
    // An arrow key alone changes the size by 16 px and one with Shift by 64. Left widens and up
    // heightens, the same directions as with the mouse: a width of 400 becomes 416.
    await handle.press('ArrowLeft');
    await handle.press('Shift+ArrowUp');
    await expect.poll(async () => (await panel.boundingBox())?.width).toBe((before?.width ?? 0) + 16);
    await expect.poll(async () => (await panel.boundingBox())?.height).toBe((before?.height ?? 0) + 64);
    await expect(page.getByRole('status').filter({ hasText: "Korri's window is" })).toHaveText(
      `Korri's window is ${(before?.width ?? 0) + 16} by ${(before?.height ?? 0) + 64} pixels`,
    );
    await expectNoSeriousA11yViolations(page);

    // Escape is pressed from the composer, where a user would be typing, and not from the resize
    // handle that had the focus.
    await page.getByTestId('assistant-input').focus();
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect(jump).toBeFocused();
    const stored = await page.evaluate(() => localStorage.getItem('brvx-assistant-panel') ?? '');
    expect(stored).toContain(`"width":${(before?.width ?? 0) + 16}`);
  });

  test('Escape closes the phone sheet; a minimized Korri reopens from the top bar', async ({
    page,
    korri,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openWithKorri(page, korri);
    const sheet = page.getByTestId('assistant-mobile-sheet');
    await expect(sheet).toBeVisible();
    await page.getByTestId('assistant-mobile-minimize').click();
    // Looked up inside the top bar on purpose: on a phone the minimized window must be reachable
    // there, not just anywhere on the page.
    const reopen = page.getByTestId('mobile-top-bar').getByTestId('assistant-fab');
    await expect(reopen).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/phone-minimized.png` });
    await reopen.click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // Without the toolbar button a phone user opens Korri from Jump to.
    await page.getByTestId('command-palette-trigger-mobile').click();
    await page.getByTestId('command-item-ask').click();
    await expect(sheet).toBeVisible();
  });
});

test.describe('a model server that misbehaves', () => {
  // The browser reports the failing responses, and the turn's failure is logged as an error.
  test.use({
    allowedConsoleErrors: [/status of 5\d\d|Assistant turn failed|platform: Web, request: Object/],
  });

  type Mode = 'html' | 'invalid-json' | 'oom';
  // The first two arrive with status 200, so only reading the body reveals that something is
  // wrong: one is a web page, the other is JSON that breaks off. The third is a proper error reply
  // whose message the window is expected to quote.
  const answers: Record<Mode, { status: number; type: string; body: string }> = {
    html: {
      status: 200,
      type: 'text/html',
      body: '<!doctype html><html><body><h1>It works!</h1></body></html>',
    },
    'invalid-json': { status: 200, type: 'application/json', body: '{"choices": [{"message": ' },
    oom: { status: 500, type: 'application/json', body: '{"error":{"message":"CUDA out of memory"}}' },
  };

  test('each failure shows its own message, and Retry asks again', async ({ page, korri }) => {
    let mode: Mode = 'html';
    // The page calls this server from another origin, so each reply carries CORS headers and the
    // preflight is answered first. The model list works and names "m", the model set below, which
    // leaves the other requests to fail. The mode is read at each request, so assigning the
    // variable changes the next reply without a restart.
    const hostile = createServer((req, res) => {
      const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      if (req.url?.endsWith('/models')) {
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
        res.end('{"data":[{"id":"m"}]}');
        return;
      }
      const answer = answers[mode];
      res.writeHead(answer.status, { ...cors, 'Content-Type': answer.type });
      res.end(answer.body);
    });
    await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
    const { port } = hostile.address() as AddressInfo;
    try {
      await page.setViewportSize({ width: 1280, height: 900 });
      await openWithKorri(page, korri, {
        assistantOllamaBaseUrl: `http://127.0.0.1:${port}`,
        assistantOllamaModel: 'm',
      });
      const error = page.getByTestId('assistant-error');
      const cases: Array<[Mode, string]> = [
        ['html', 'The model server answered with something that is not a reply.'],
        ['invalid-json', 'The model server answered with something that is not a reply.'],
        ['oom', 'The model server failed: CUDA out of memory'],
      ];
      for (const [next, text] of cases) {
        mode = next;
        await page.getByTestId('assistant-input').fill(`what happened today (${next})`);
        await page.getByTestId('assistant-input').press('Enter');
        await expect(error).toContainText(text);
        await expect(error).not.toContainText('<html');
      }
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: `${SHOTS}/model-server-error.png` });

      // The last error shown was the memory one. Switching the mode before Retry makes the text
      // change to "not a reply", which can only come from a new request.
      mode = 'html';
      await page.getByTestId('assistant-retry').click();
      await expect(error).toContainText('not a reply');
      // Retry reuses the last question; a second bubble with the same text would mean it had been
      // asked as a new one.
      await expect(page.getByTestId('assistant-message-user').filter({ hasText: '(oom)' })).toHaveCount(1);
    } finally {
      hostile.closeAllConnections();
      hostile.close();
    }
  });
});

/** Where the first line of text of an element lies against the thread's view, in CSS pixels. */
async function firstLine(
  answer: Locator,
): Promise<{ top: number; bottom: number; viewTop: number; viewBottom: number }> {
  // Finds the first text node that is not blank and takes the first rectangle of a range around
  // it, which is its first line as rendered. The bubble's own box would not do, since it spans all
  // lines and the padding. The answer must lie inside the thread, and text that is not rendered
  // has no rectangle, so either case fails here.
  return answer.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) =>
        (node.textContent ?? '').trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
    });
    const text = walker.nextNode();
    if (!text) throw new Error('the answer has no text');
    const range = document.createRange();
    range.selectNodeContents(text);
    const line = range.getClientRects()[0];
    const view = element.closest('[data-testid="assistant-thread"]')!.getBoundingClientRect();
    return { top: line.top, bottom: line.bottom, viewTop: view.top, viewBottom: view.bottom };
  });
}

/**
 * The whole line must be visible, with half a pixel allowed for rounding. In a view from 100 to
 * 500, a line from 99.6 to 118 passes and one from 490 to 508 does not. It is one reading, so
 * callers poll while the thread may still scroll.
 */
async function firstLineInView(answer: Locator): Promise<boolean> {
  const box = await firstLine(answer);
  return box.top >= box.viewTop - 0.5 && box.bottom <= box.viewBottom + 0.5;
}

/**
 * The last argument is the total number of answers expected in the thread, earlier ones included.
 * Waiting for the status line to go as well makes sure the turn has ended before the caller
 * measures or asks again.
 */
async function askAndWait(page: Page, question: string, answers: number) {
  const input = page.getByTestId('assistant-input');
  await input.fill(question);
  await input.press('Enter');
  await expect(page.getByTestId('assistant-message-assistant')).toHaveCount(answers, { timeout: 20_000 });
  await expect(page.getByTestId('assistant-status')).toHaveCount(0);
}

/**
 * The order matters: "and yesterday?" makes sense only after the first question. The third stands
 * on its own and is also asked alone further down.
 */
const THREE_QUESTIONS = [
  'what happened at the front door today',
  'and yesterday?',
  'which camera had the most events yesterday?',
];

test.describe('the thread shows the new answer', () => {
  test.afterEach(({ korri }) => korri.ollama?.knobs.reset());

  for (const frame of [
    { name: 'desktop', width: 1280, height: 800, window: 'assistant-panel' },
    { name: 'phone', width: 390, height: 844, window: 'assistant-mobile-sheet' },
  ]) {
    test(`each of three answers starts inside the view (${frame.name})`, async ({ page, korri }) => {
      await page.setViewportSize({ width: frame.width, height: frame.height });
      await openWithKorri(page, korri);
      await expect(page.getByTestId(frame.window)).toBeVisible();
      const answers = page.getByTestId('assistant-message-assistant');
      for (const [index, question] of THREE_QUESTIONS.entries()) {
        await askAndWait(page, question, index + 1);
        await expect.poll(() => firstLineInView(answers.nth(index))).toBe(true);
        await expect(page.getByTestId('assistant-message-user').nth(index)).toBeInViewport();
        // Asking by the keyboard leaves the keyboard in the composer.
        await expect(page.getByTestId('assistant-input')).toBeFocused();
      }
      // The thread really is taller than its view: the view moved to get there.
      expect(await page.getByTestId('assistant-thread').evaluate((view) => view.scrollTop)).toBeGreaterThan(
        0,
      );
      // Nobody scrolled away in this test, so the thread follows the answers itself and has no
      // reason to offer the button.
      await expect(page.getByTestId('assistant-new-answer')).toHaveCount(0);
      await expect(page.getByRole('log')).toContainText(THREE_QUESTIONS[2]);
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: `${SHOTS}/third-answer-${frame.name}.png` });
    });
  }

  test('scrolled up during a turn, the answer waits behind "New answer", reached by Tab', async ({
    page,
    korri,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openWithKorri(page, korri);
    // A whole day's list, so the thread is taller than its view whatever the time of day.
    await askAndWait(page, 'what happened yesterday', 1);
    // Set after the first answer, which needs no delay, to leave time for scrolling up while the
    // second turn runs.
    korri.ollama!.knobs.delayMs = 1500;
    const input = page.getByTestId('assistant-input');
    await input.fill(THREE_QUESTIONS[2]);
    await input.press('Enter');
    await expect(page.getByTestId('assistant-status')).toBeVisible();
    const thread = page.getByTestId('assistant-thread');
    expect(await thread.evaluate((view) => view.scrollHeight - view.clientHeight)).toBeGreaterThan(200);
    // The wheel acts on whatever lies under the pointer, so the pointer is placed over the thread
    // first. 5000 px is meant to overshoot: scrolling stops at 0.
    await thread.hover();
    await page.mouse.wheel(0, -5000);
    await expect.poll(() => thread.evaluate((view) => view.scrollTop)).toBe(0);

    const answers = page.getByTestId('assistant-message-assistant');
    await expect(answers).toHaveCount(2, { timeout: 20_000 });
    const button = page.getByTestId('assistant-new-answer');
    await expect(button).toHaveText('New answer');
    // The view stays where the reader put it.
    expect(await thread.evaluate((view) => view.scrollTop)).toBe(0);
    expect(await firstLineInView(answers.nth(1))).toBe(false);
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId('assistant-panel').screenshot({ path: `${SHOTS}/new-answer-button.png` });

    // The button appearing must not take the focus from the composer. One Shift+Tab reaches it, so
    // it comes directly before the composer in the tab order.
    await expect(input).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(button).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => firstLineInView(answers.nth(1))).toBe(true);
    await expect(button).toHaveCount(0);
    // The focus goes to the answer itself, so a screen reader reads it from its start.
    expect(await answers.nth(1).evaluate((bubble) => document.activeElement?.contains(bubble) ?? false)).toBe(
      true,
    );
  });

  test('a long question still shows the start of its answer', async ({ page, korri }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openWithKorri(page, korri);
    const reason =
      'I want to know because a parcel went missing and the neighbours saw someone by the gate. ';
    let question = 'how many events today at the front door? ';
    // Adds the 89-character sentence to the 41-character start while the sum stays under 1900.
    // That happens 20 times and gives 1821 characters, 1820 once trimmed: long enough to outgrow
    // the view, yet under the limit of 2000 for sending.
    while (question.length + reason.length < 1900) question += reason;
    await askAndWait(page, question.trim(), 1);
    const bubble = page.getByTestId('assistant-message-user');
    // Taller than the view: only its end can show, and the answer below it.
    const heights = await bubble.evaluate((element) => ({
      question: element.getBoundingClientRect().height,
      view: element.closest('[data-testid="assistant-thread"]')!.clientHeight,
    }));
    expect(heights.question).toBeGreaterThan(heights.view);
    // The start of the answer takes precedence over the start of the question, and some part of
    // the question must still be in sight.
    await expect.poll(() => firstLineInView(page.getByTestId('assistant-message-assistant'))).toBe(true);
    await expect(bubble).toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/long-question-answer.png` });
  });
});
