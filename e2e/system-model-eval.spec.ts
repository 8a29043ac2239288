// The on-device eval row alone on the services harness page, over a task store the test fills.
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import type { HarnessEvalTask, ServicesHarness } from '../src/test-harness/services-api';

/**
 * The harness page has its own server, so its port is set apart from the app's.
 */
const HARNESS_ORIGIN = `http://127.0.0.1:${process.env.E2E_SERVICES_HARNESS_PORT ?? 4183}`;

// Lets the goto in beforeEach use a bare path and still land on the harness server.
test.use({ baseURL: HARNESS_ORIGIN });

/**
 * Calls one method of the harness object inside the page and returns its result. K ties the
 * arguments and the result type to the method named. Both cross between the test and the browser
 * through page.evaluate, so they have to be serialisable data.
 */
function services<K extends 'setEvalTasks' | 'setQuestionRunning' | 'tasks'>(
  page: Page,
  name: K,
  ...args: Parameters<ServicesHarness[K]>
): Promise<ReturnType<ServicesHarness[K]>> {
  // The callback runs in the browser and sees nothing of this module's scope, so name and args are
  // passed in as its argument.
  return page.evaluate(
    ({ name, args }) => {
      const api = (window as unknown as { brelvixServices: Record<string, (...a: unknown[]) => unknown> })
        .brelvixServices;
      return api[name](...args);
    },
    { name, args },
  ) as Promise<ReturnType<ServicesHarness[K]>>;
}

const setTasks = (page: Page, tasks: HarnessEvalTask[]) => services(page, 'setEvalTasks', tasks);

test.beforeEach(async ({ page }) => {
  await page.goto('/services-harness.html?view=system-model-eval');
  // The page sets this mark itself; waiting for it keeps the tests from calling into
  // brelvixServices before it is ready.
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
});

test('the row follows the newest task of its backend: progress, score, failure', async ({ page }) => {
  const apple = page.getByTestId('system-model-eval-run-apple');
  const gemini = page.getByTestId('system-model-eval-run-gemini-nano');
  await expect(apple).toHaveText('Run on-device eval');
  await expect(
    page.getByText('scores the time cases against Apple Intelligence on this device'),
  ).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  await setTasks(page, [{ backend: 'apple', status: 'in_progress', evalDone: 37, evalTotal: 104 }]);
  await expect(apple).toHaveText('Running… 37/104');
  await expect(apple).toBeDisabled();
  // Progress belongs to one backend: a running apple task leaves the other button usable.
  await expect(gemini).toBeEnabled();

  await setTasks(page, [{ backend: 'apple', status: 'in_progress', evalDone: 104, evalTotal: 104 }]);
  // All 104 cases are done, yet the status is still in_progress, so the row must go on showing a
  // run: the status ends it, not the count.
  await expect(apple).toHaveText('Running… 104/104');

  await setTasks(page, [
    { backend: 'apple', status: 'completed', evalDone: 104, evalTotal: 104, evalPass: 85 },
  ]);
  const score = page.getByTestId('system-model-eval-score-apple');
  await expect(score).toHaveText('Score 85/104');
  await expect(apple).toBeEnabled();
  await expect(apple).toHaveText('Run on-device eval');
  // No task of this backend was given, so the apple score must not show up in its row.
  await expect(page.getByTestId('system-model-eval-score-gemini-nano')).toHaveCount(0);

  // A newer failed run hides the older score; its text takes the error colour.
  await setTasks(page, [
    { backend: 'apple', status: 'completed', evalTotal: 104, evalPass: 85 },
    { backend: 'apple', status: 'failed', error: 'Aborted' },
  ]);
  // Neither task carries a time; the failed one stands second in the list and is the newer run.
  const failed = page.getByTestId('system-model-eval-failed-apple');
  await expect(failed).toHaveText('Eval failed');
  await expect(score).toHaveCount(0);
  // A computed colour comes back resolved, so it can't be compared with the text var(--danger).
  // The probe span resolves the variable under the same parent, where it inherits the same theme
  // values, and is removed before the result returns.
  const colours = await failed.evaluate((element) => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--danger)';
    element.parentElement?.append(probe);
    const wanted = getComputedStyle(probe).color;
    probe.remove();
    return { got: getComputedStyle(element).color, wanted };
  });
  expect(colours.got).toBe(colours.wanted);
  await expectNoSeriousA11yViolations(page);
});

test('a press starts a run of that backend; a running question holds the buttons', async ({ page }) => {
  const gemini = page.getByTestId('system-model-eval-run-gemini-nano');
  await services(page, 'setQuestionRunning', true);
  await expect(gemini).toBeDisabled();
  await services(page, 'setQuestionRunning', false);
  await expect(gemini).toBeEnabled();

  await gemini.click();
  // The model has not answered the first case yet.
  await expect(gemini).toHaveText('Running… 0/0');
  await expect(gemini).toBeDisabled();
  await expect(page.getByTestId('system-model-eval-run-apple')).toBeEnabled();
  // The click must leave exactly one task, since toEqual also fixes the array's length;
  // objectContaining lets its other fields differ. Its status is pending, so the button counts a
  // run as running before any progress exists, hence 0/0.
  expect(await services(page, 'tasks')).toEqual([
    expect.objectContaining({ status: 'pending', title: 'On-device eval', description: 'Gemini Nano' }),
  ]);
});
