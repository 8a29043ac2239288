import { appendFileSync } from 'node:fs';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

// A test that passed only on its retry is flaky, and says so: the run still passes, but the list
// shows at its end, and in E2E_FLAKY_FILE (one line a test) for a script that runs several.
export default class FlakyReporter implements Reporter {
  private readonly flaky = new Map<string, string>();

  onTestEnd(test: TestCase, _result: TestResult): void {
    if (test.outcome() === 'flaky') {
      const where = `${test.location.file.replace(`${process.cwd()}/`, '')}:${test.location.line}`;
      const titles = [test.title];
      for (let suite = test.parent; suite.type === 'describe'; suite = suite.parent!)
        titles.unshift(suite.title);
      this.flaky.set(test.id, `${where} › ${titles.join(' › ')}`);
    }
  }

  onEnd(_result: FullResult): void {
    if (this.flaky.size === 0) return;
    const lines = [...this.flaky.values()];
    console.log(
      `\nFlaky: ${lines.length} test(s) passed only on retry:\n${lines.map((line) => `  ${line}`).join('\n')}`,
    );
    const file = process.env.E2E_FLAKY_FILE;
    if (file) appendFileSync(file, lines.map((line) => `${line}\n`).join(''));
  }

  printsToStdio(): boolean {
    return false;
  }
}
