/*
 * Playwright tests drive the assistant section of Settings with a stubbed WebGPU entry point and a
 * hand-filled browser cache, so the on-device panel can be checked without running a model. Each
 * test installs its init scripts and request listeners first, because scripts act only on
 * documents loaded later and listeners miss requests already sent. It then seeds the settings,
 * navigates, and reads the panel's state. The arrays returned by the listener helpers keep filling
 * during the test and are compared after the steps they watch.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations } from './fixtures';
import { seed, test } from './helpers';

const SHOTS = 'test-results/assistant-models';

/** A WebGPU entry point that hands out an adapter; the model itself is never run. */
async function fakeWebGpu(page: Page) {
  await page.addInitScript(() => {
    // An own property on navigator shadows the accessor on its prototype, which has no setter, so
    // plain assignment would not replace it.
    Object.defineProperty(navigator, 'gpu', {
      configurable: true,
      value: { requestAdapter: () => Promise.resolve({ features: new Set(), limits: {} }) },
    });
  });
}

async function openAssistantSection(page: Page) {
  await page.goto('/settings');
  await expect(page.getByTestId('settings-section-assistant')).toBeVisible();
  await page.getByTestId('settings-section-assistant').scrollIntoViewIfNeeded();
}

const ON_DEVICE = { assistantEnabled: true, assistantBackend: 'on-device' };

/** Every request for another host: the cache queries and the delete must not fetch any model file. */
function offMachineRequests(page: Page): string[] {
  // The caller gets this same array while the listener goes on pushing to it, so it has to be read
  // after the navigation or click under test.
  const seen: string[] = [];
  page.on('request', (request) => {
    const { hostname } = new URL(request.url());
    // URL keeps the brackets around an IPv6 host, hence '[::1]'. A data: URL has an empty
    // hostname, which the list does not hold, so it needs its own test.
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(hostname) && !request.url().startsWith('data:')) {
      seen.push(request.url());
    }
  });
  return seen;
}
/**
 * The trailing slash matters: file names are appended directly to form the cache keys, such as the
 * one ending in main/params_shard_0.bin.
 */
const QWEN3_FILES = 'https://huggingface.co/mlc-ai/Qwen3-4B-q4f16_1-MLC/resolve/main/';

/** The engine's cache as a finished download leaves it: the weight list and its one (tiny) shard. */
async function cachedQwen3(page: Page) {
  await page.addInitScript((base) => {
    // Init scripts run again on every load, while sessionStorage survives a reload in the same
    // tab. Without this marker, the reload after Delete would put the weights back and the model
    // would show as stored again.
    if (sessionStorage.getItem('e2e-cache-seeded')) return;
    sessionStorage.setItem('e2e-cache-seeded', '1');
    void caches.open('webllm/model').then(async (cache) => {
      await cache.put(`${base}params_shard_0.bin`, new Response('0'));
      // The list is written after the shard it names, so it does not point to an entry that is
      // still absent. Its dataPath is the shard's key without the base address.
      await cache.put(
        `${base}tensor-cache.json`,
        new Response(JSON.stringify({ records: [{ dataPath: 'params_shard_0.bin' }] })),
      );
    });
  }, QWEN3_FILES);
}

/** The in-browser engine's chunks (about 2 MB compressed) as the page asks for them. */
function engineChunkRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    // The names are matched anywhere in the URL. The tests that expect more than zero hits also
    // prove that the pattern still fits the built chunks; without them an empty array would say
    // little.
    if (/web-llm-engine|engine\.worker/.test(request.url())) seen.push(request.url());
  });
  return seen;
}

/** Resolves once the page has drawn a frame and run the effects of what it shows. */
function afterNextFrame(page: Page) {
  // A frame callback runs before the browser paints, so the zero timeout queues a task behind it,
  // which gives work started by that frame its turn.
  return page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

test.afterEach(({ demo }) => demo.knobs.reset());

test.describe('on-device model panels in a browser', () => {
  test('without WebGPU both backends stay offered, the note says why, and no model panel shows', async ({
    page,
    demo,
  }) => {
    const engineChunks = engineChunkRequests(page);
    await page.addInitScript(() => {
      // The property still exists with the value undefined, so this imitates a missing GPU for
      // code that reads navigator.gpu, not for code that asks whether the name is in navigator.
      Object.defineProperty(navigator, 'gpu', { configurable: true, value: undefined });
    });
    await seed(page, demo, { settings: ON_DEVICE });
    await openAssistantSection(page);
    await expect(page.getByTestId('assistant-no-webgpu')).toContainText(
      'Requires WebGPU, not available on this device.',
    );
    // A count of zero passes at once on a page that has not rendered yet, so the note above has to
    // be awaited first.
    await expect(page.getByTestId('assistant-model-panel')).toHaveCount(0);
    await page.getByTestId('assistant-backend-select').click();
    await expect(page.getByRole('option')).toHaveText(['Ollama (remote)', 'On-device (Download model)']);
    await page.keyboard.press('Escape');
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId('settings-section-assistant').screenshot({ path: `${SHOTS}/no-webgpu.png` });
    expect(engineChunks).toEqual([]);
  });

  test('Settings fetches the engine only once the on-device backend is chosen where it can run', async ({
    page,
    demo,
  }) => {
    const engineChunks = engineChunkRequests(page);
    await fakeWebGpu(page);
    // The on-device backend is already stored but the assistant is off, so this shows that the
    // stored choice alone does not load the engine.
    await seed(page, demo, { settings: { assistantEnabled: false, assistantBackend: 'on-device' } });
    await openAssistantSection(page);
    await expect(page.getByTestId('assistant-enabled-toggle')).toBeVisible();
    // Absence cannot be polled for: the empty array would match immediately. Waiting a frame first
    // gives a fetch started by an effect the chance to show up.
    await afterNextFrame(page);
    expect(engineChunks).toEqual([]);
    await expectNoSeriousA11yViolations(page);

    await page.getByTestId('assistant-enabled-toggle').click();
    await expect(page.getByTestId('assistant-model-panel')).toBeVisible();
    // The panel can be visible before the chunk request has been reported, so the length is read
    // repeatedly instead of once.
    await expect.poll(() => engineChunks.length).toBeGreaterThan(0);
  });

  test('with WebGPU the engine, loaded only now, finds the model missing and offers its download', async ({
    page,
    demo,
  }) => {
    const offMachine = offMachineRequests(page);
    const engineChunks = engineChunkRequests(page);
    await fakeWebGpu(page);
    await seed(page, demo, { settings: ON_DEVICE });
    // The start page comes first, with the backend already enabled, to show that ordinary pages do
    // not pull in the engine. The listeners stay attached through the later navigation to
    // Settings.
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    expect(engineChunks).toEqual([]);
    await openAssistantSection(page);
    const panel = page.getByTestId('assistant-model-panel');
    await expect(panel).toBeVisible();
    await expect(page.getByTestId('assistant-model-download')).toBeEnabled();
    await expect(page.getByTestId('assistant-model-delete')).toBeDisabled();
    await expect(panel).toContainText('Total download: 3432 MB');
    await expect(page.getByTestId('assistant-model-memory-note')).toBeVisible();
    expect(engineChunks.length).toBeGreaterThan(0);
    expect(offMachine).toEqual([]);
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId('settings-section-assistant').screenshot({ path: `${SHOTS}/model-panel.png` });
  });
});

test('a model in the engine cache shows as stored, and Delete takes it out of the cache', async ({
  page,
  demo,
}) => {
  const offMachine = offMachineRequests(page);
  await fakeWebGpu(page);
  await cachedQwen3(page);
  await seed(page, demo, { settings: ON_DEVICE });
  await openAssistantSection(page);
  await expect(page.getByTestId('assistant-model-downloaded-status')).toHaveText('Downloaded');
  await expect(page.getByTestId('assistant-model-storage')).toContainText('Stored in: browser cache storage');
  await page.getByTestId('assistant-model-delete').click();
  await expect(page.getByTestId('assistant-model-download')).toBeEnabled();
  await expect(page.getByTestId('assistant-model-storage')).toHaveCount(0);
  // A fresh look at the cache after a reload agrees: the weights are gone.
  await page.reload();
  await expect(page.getByTestId('assistant-model-panel')).toBeVisible();
  // The enabled button is awaited before the status count, because a count of zero would also pass
  // while the cache is still being looked up.
  await expect(page.getByTestId('assistant-model-download')).toBeEnabled();
  await expect(page.getByTestId('assistant-model-downloaded-status')).toHaveCount(0);
  expect(offMachine).toEqual([]);
});

/**
 * Each name serves as both test title and picture file name, so it must stay unique: Playwright
 * rejects duplicate titles, and pictures would overwrite each other.
 */
const LOOKS = [
  { name: 'desktop-slate', width: 1280, height: 900, theme: 'slate', language: 'en' },
  { name: 'desktop-light-de', width: 1280, height: 900, theme: 'light', language: 'de' },
  { name: 'phone-light', width: 390, height: 844, theme: 'light', language: 'en' },
  { name: 'phone-slate-ru', width: 390, height: 844, theme: 'slate', language: 'ru' },
];

for (const look of LOOKS) {
  test(`the stored model's panel fits: ${look.name}`, async ({ page, demo }) => {
    await page.setViewportSize({ width: look.width, height: look.height });
    await fakeWebGpu(page);
    await cachedQwen3(page);
    await seed(page, demo, {
      settings: { ...ON_DEVICE, theme: look.theme },
      storage: { i18nextLng: look.language },
    });
    await openAssistantSection(page);
    await expect(page.getByTestId('assistant-model-storage')).toBeVisible();
    // Content 402 px wide in a 390 px window gives 12 and fails. A classic 15 px scrollbar makes
    // the result negative (1265 - 1280 = -15), because innerWidth includes it, so the check
    // accepts anything up to zero.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.getByTestId('assistant-model-panel').screenshot({ path: `${SHOTS}/${look.name}.png` });
  });
}
