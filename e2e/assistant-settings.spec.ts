/*
 * Playwright tests walk through the assistant's Ollama settings against two scripted model servers
 * that live as long as the worker: one open, beside the demo server, and one that demands a key.
 * Each test seeds a profile, opens Settings and works the controls as a user would, reading
 * results from the page and, for the key, from the server's request log. Since the servers are
 * shared, their knobs are reset after each test and the request log is emptied just before it is
 * counted. The last test takes pictures in two themes and two languages.
 */
import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { startOllamaSim, type RunningOllamaSim } from '../sim/ollama/server';
import { expect, expectNoSeriousA11yViolations, test as base } from './fixtures';
import { seed } from './helpers';

// Korri's settings against an open demo server with the scripted model beside it, and a second
// scripted model that wants a key.
const SHOTS = 'test-results/assistant-settings';
const KEY = 'e2e-settings-key-5d1e';
/**
 * The order counts: toHaveText with an array compares the options one by one, and their number
 * too.
 */
const PERSONAS = ['korri-sim', 'korri-sim-json', 'korri-sim-legacy', 'korri-sim-notools'];

const test = base.extend<object, { korri: RunningSim; keyed: RunningOllamaSim }>({
  korri: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      const sim = await startSim({ port: 0, auth: false, ollama: { port: 0 } });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
  keyed: [
    // eslint-disable-next-line no-empty-pattern -- as above
    async ({}, use) => {
      const sim = await startOllamaSim({ port: 0, key: KEY });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

// The scripted model's refusals (400, 401), and the derived address where no model listens in
// these tests, are answers the tests ask for; the HTTP layer logs each as an error.
test.use({
  allowedConsoleErrors: [
    [/^Failed to load resource: .*(400|401|ERR_CONNECTION_REFUSED)/, /ERROR \[HTTP\]/, /^\{platform: Web/],
    { scope: 'test' },
  ],
});

// This hook also runs after a failed test, so the 9 s list delay set further down cannot leak into
// the next test of the same worker.
test.afterEach(({ korri, keyed }) => {
  korri.ollama?.knobs.reset();
  keyed.knobs.reset();
});

async function openSettings(page: Page) {
  await page.goto('/settings');
  await expect(page.getByTestId('settings-section-assistant')).toBeVisible();
}

async function pickOption(page: Page, trigger: string, name: string) {
  await page.getByTestId(trigger).click();
  // exact is needed because korri-sim is a part of all four model names. A loose match would find
  // four options, and Playwright refuses to click an ambiguous locator.
  await page.getByRole('option', { name, exact: true }).click();
}

test.describe('a new user', () => {
  // The profile's derived model address (its host on Ollama's port) is answered here as a port
  // where nothing listens, whatever runs on this machine.
  test.use({ allowedLoopbackPorts: [[11434], { scope: 'test' }] });

  test('a new user turns Korri on, points it at the demo model, tests it and asks a question', async ({
    page,
    korri,
  }) => {
    // The route is set before the first navigation, so even the page's first try at the derived
    // address is refused. The console error this produces is among the allowed ones.
    await page.route('http://127.0.0.1:11434/**', (route) => route.abort('connectionrefused'));
    await page.setViewportSize({ width: 1280, height: 900 });
    // No settings are passed here, so the checks below see the section's own defaults, with the
    // assistant still to be switched on.
    await seed(page, korri);
    await openSettings(page);
    // The switch promises what Korri does: it reads, and changes nothing.
    await expect(page.getByTestId('settings-section-assistant')).toContainText(
      "Answers questions about your cameras and events by reading your servers' data, and changes nothing.",
    );
    await page.getByTestId('assistant-enabled-toggle').click();
    await expect(page.getByTestId('assistant-backend-select')).toHaveText('On-device (Download model)');
    // Headless Chromium here has no GPU to offer the in-browser model.
    await expect(page.getByTestId('assistant-no-webgpu')).toContainText('Requires WebGPU');
    await page
      .getByTestId('settings-section-assistant')
      .screenshot({ path: `${SHOTS}/new-user-on-device.png` });
    await pickOption(page, 'assistant-backend-select', 'Ollama (remote)');

    const url = page.getByTestId('assistant-ollama-url');
    // The derived address appears only as a placeholder. The field stays empty, which is how an
    // address the user chose is told apart from one that was assumed.
    await expect(url).toHaveValue('');
    await expect(url).toHaveAttribute('placeholder', 'http://127.0.0.1:11434/v1');
    // An address the user never chose is no error of theirs: the section says so, no toast does.
    const defaultStatus = page.getByTestId('assistant-ollama-default-status');
    await expect(defaultStatus).toHaveText('Ollama not reachable');
    await expect(defaultStatus).toHaveAttribute('data-status', 'disconnected');
    await page
      .getByTestId('assistant-ollama-section')
      .screenshot({ path: `${SHOTS}/new-user-ollama-default.png` });
    await url.fill(korri.ollama?.baseUrl ?? '');
    // The status of the derived address has to go as soon as something is typed, before Tab takes
    // the focus out of the field.
    await expect(defaultStatus).toBeHidden();
    await url.press('Tab');
    await page.getByTestId('assistant-ollama-model-select').click();
    await expect(page.getByRole('option')).toHaveText(PERSONAS);
    await page.getByRole('option', { name: 'korri-sim', exact: true }).click();
    // The scripted server lists only the four PERSONAS, so the recommended qwen3:8b is missing and
    // the hint with its pull command must show.
    await expect(page.getByTestId('assistant-ollama-recommended-missing')).toContainText(
      'ollama pull qwen3:8b',
    );

    await page.getByTestId('assistant-ollama-test').click();
    await expect(page.getByText('Model works')).toBeVisible();
    await expect(page.getByText('korri-sim supports tool calling.')).toBeVisible();
    // Exactly one item is expected: the result of the model test. A toast about the unreachable
    // default address, if still showing, would make it two.
    await expect(page.getByRole('region', { name: /^Notifications/ }).getByRole('listitem')).toHaveCount(1);
    await expectNoSeriousA11yViolations(page);

    // The shortcut is pressed on the body, because inside a text field the question mark would
    // simply be typed.
    await page.locator('body').press('?');
    await page.getByTestId('assistant-input').fill('what happened today');
    await page.getByTestId('assistant-input').press('Enter');
    await expect(page.getByTestId('assistant-message-assistant')).toBeVisible();
    await expect(page.getByTestId('assistant-result-cards').first()).toBeVisible();
  });
});

test('the model list, a model without tools, and a server too slow to list its models', async ({
  page,
  korri,
}) => {
  // No model is seeded, so the test has to choose one from the list, starting with the one that
  // cannot use tools.
  await seed(page, korri, {
    settings: {
      assistantEnabled: true,
      assistantBackend: 'ollama',
      assistantOllamaBaseUrl: korri.ollama?.baseUrl ?? '',
    },
  });
  await openSettings(page);
  await page.getByTestId('assistant-ollama-model-select').click();
  await expect(page.getByRole('option')).toHaveText(PERSONAS);
  await page.getByRole('option', { name: 'korri-sim-legacy', exact: true }).click();
  await page.getByTestId('assistant-ollama-test').click();
  await expect(page.getByText('korri-sim-legacy cannot use tools')).toBeVisible();
  await expect(page.getByText(/Pick a model that supports tool calling, such as qwen3:8b/)).toBeVisible();

  // The delay is set only now, after the list has been loaded and the first model tested. Set
  // earlier, it would hold up the steps above as well.
  if (korri.ollama) korri.ollama.knobs.modelListDelayMs = 9000;
  await pickOption(page, 'assistant-ollama-model-select', 'korri-sim');
  await page.getByTestId('assistant-ollama-test').click();
  await expect(page.getByTestId('assistant-ollama-test-status')).toContainText('Contacting the server…');
  // The seconds counter is caught while it passes, so this check must come before the one for the
  // failure. That one gets 12 s because the message arrives only about 8 s after the click.
  await expect(page.getByTestId('assistant-ollama-test-status')).toContainText('(2s)');
  // The reachability step gives up after 8 s, before the 9 s answer.
  await expect(page.getByText('Cannot reach the model server', { exact: true })).toBeVisible({
    timeout: 12_000,
  });
  await expect(page.getByTestId('assistant-ollama-test')).toHaveText('Test model');
  await expectNoSeriousA11yViolations(page);
});

test('a key: typed and used, saved out of sight, cleared', async ({ page, korri, keyed }) => {
  await seed(page, korri, {
    settings: {
      assistantEnabled: true,
      assistantBackend: 'ollama',
      assistantOllamaBaseUrl: keyed.baseUrl,
      assistantOllamaModel: 'korri-sim',
    },
  });
  await openSettings(page);
  // Without the key the server refuses its list.
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
  // The error is awaited first, since a count of zero would also pass before the server had
  // answered.
  await expect(page.getByTestId('assistant-ollama-model-select')).toHaveCount(0);

  const key = page.getByTestId('assistant-ollama-key');
  await key.fill(KEY);
  // Opening the page has already made requests to this server, and earlier tests may have too.
  // Emptying the log in place leaves only what the model test sends.
  keyed.requests.splice(0);
  await page.getByTestId('assistant-ollama-test').click();
  await expect(page.getByText('Model works')).toBeVisible();
  // Filtering by path keeps requests for the model list out of the count, so the length of 1 means
  // a single chat call, sent with the key.
  expect(keyed.requests.filter((r) => r.path === '/v1/chat/completions' && r.hadAuthorization)).toHaveLength(
    1,
  );
  // After use, the key is not shown again: the field is empty and only the note tells that one is
  // stored.
  await expect(key).toHaveValue('');
  await expect(page.getByText('A key is saved.')).toBeVisible();

  // The saved key serves the next visit.
  await page.reload();
  // The selector was absent while the server refused the list, so its presence after a reload,
  // with the field untouched, shows that the stored key was sent.
  await expect(page.getByTestId('assistant-ollama-model-select')).toBeVisible();
  await expect(page.getByText('A key is saved.')).toBeVisible();
  await expect(key).toHaveValue('');
  await page.getByTestId('assistant-ollama-key-clear').click();
  await expect(page.getByText('A key is saved.')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('settings-section-assistant')).toBeVisible();
  // The server refusing its list again shows that the key is really gone from storage, not merely
  // hidden from the section.
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
  await expect(page.getByText('A key is saved.')).toHaveCount(0);
});

test('pictures of the section', async ({ page, korri }) => {
  await seed(page, korri, {
    settings: {
      assistantEnabled: true,
      assistantBackend: 'ollama',
      assistantOllamaBaseUrl: korri.ollama?.baseUrl ?? '',
      assistantOllamaModel: 'korri-sim',
    },
  });
  // Expects the advanced part to be closed, because its click is a toggle: called while open, it
  // would close it and the visibility check would fail. It also leaves the part open and the
  // window enlarged for the caller to deal with.
  const shoot = async (name: string) => {
    await page.getByTestId('assistant-ollama-model-select').waitFor();
    await page.getByTestId('assistant-advanced-toggle').click();
    await expect(page.getByTestId('assistant-advanced-content')).toBeVisible();
    // The page scrolls inside the layout, so the window grows to the section's height for the picture.
    const section = page.getByTestId('settings-section-assistant');
    const height = await section.evaluate((element) => element.scrollHeight);
    const width = page.viewportSize()?.width ?? 1280;
    // Only the height changes, so the layout keeps its width: a section 1100 px high gives a
    // window of 1500 px, the extra 400 leaving room for what surrounds it.
    await page.setViewportSize({ width, height: height + 400 });
    await section.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  await page.setViewportSize({ width: 1280, height: 900 });
  await openSettings(page);
  for (const theme of ['slate', 'light']) {
    await page.evaluate((name) => {
      // Assigning className replaces the whole value, so the previous theme's class does not
      // linger beside the new one.
      document.documentElement.className = name;
    }, theme);
    await shoot(`desktop-${theme}`);
    // The theme changes without a reload, so the advanced part must be closed by hand before the
    // next round. The language loop below reloads instead.
    await page.getByTestId('assistant-advanced-toggle').click();
  }
  await page.setViewportSize({ width: 390, height: 844 });
  for (const language of ['de', 'ru']) {
    // The stored language is picked up when the page starts, hence the reload that follows.
    await page.evaluate((code) => localStorage.setItem('i18nextLng', code), language);
    await page.reload();
    await expect(page.getByTestId('settings-section-assistant')).toBeVisible();
    await shoot(`phone-${language}`);
  }
  await expectNoSeriousA11yViolations(page);
});
