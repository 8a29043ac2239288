// Both suites as one background task, so that a run outlives the Settings screen and its score stays
// in the task store; the whole report goes to the app log as one line.
import { log, LogLevel } from '@/lib/logger';
import type { AssistantProvider } from '@/lib/assistant/providers/types';
import type { TaskTracker } from '@/lib/types/background-task';
import { CONTRACT_EVAL_STEPS, runContractEval, type ContractEvalReport } from './contract-eval';
import { TIME_EVAL_STEPS, runTimeEval, type TimeEvalReport } from './fm-eval';
import { EVAL_CLOCK } from './time-eval-cases';

export { findEvalTask } from './eval-task';

const SYSTEM_MODEL_EVAL_STEPS = TIME_EVAL_STEPS + CONTRACT_EVAL_STEPS;
const SYSTEM_MODEL_EVAL_REPORT = 'SYSTEM_MODEL_EVAL_REPORT';

export interface SystemModelEvalReport {
  backend: string;
  total: { pass: number; total: number };
  time: TimeEvalReport;
  contract: ContractEvalReport;
}

/** Both suites, one after the other, at the eval clock. */
export async function runBothSuites(
  provider: AssistantProvider,
  backend: string,
  signal: AbortSignal,
  onStep?: (done: number, total: number) => void,
): Promise<SystemModelEvalReport> {
  const { now, timeZone } = EVAL_CLOCK;
  const time = await runTimeEval(provider, now, timeZone, signal, (done) =>
    onStep?.(done, SYSTEM_MODEL_EVAL_STEPS),
  );
  const contract = await runContractEval(provider, now, timeZone, signal, (done) =>
    onStep?.(TIME_EVAL_STEPS + done, SYSTEM_MODEL_EVAL_STEPS),
  );
  return {
    backend,
    total: { pass: time.total.pass + contract.pass, total: time.total.total + contract.total },
    time,
    contract,
  };
}

function messageOf(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : String(error);
}

/** Never rejects: the outcome goes to the task and the log. */
export async function runSystemModelEval(
  tasks: TaskTracker,
  provider: AssistantProvider,
  backend: string,
  title: string,
  description: string,
): Promise<void> {
  const id = tasks.addTask({ type: 'sync', metadata: { title, description, evalBackend: backend } });
  // Nothing cancels a run: it has no cancel operation.
  const signal = new AbortController().signal;
  try {
    const report = await runBothSuites(provider, backend, signal, (done, total) => {
      tasks.updateProgress(id, Math.round((done / total) * 100));
      tasks.updateTaskMetadata(id, { evalDone: done, evalTotal: total });
    });
    log.assistant(`${SYSTEM_MODEL_EVAL_REPORT} ${JSON.stringify(report)}`, LogLevel.INFO);
    tasks.updateTaskMetadata(id, { evalPass: report.total.pass, evalTotal: report.total.total });
    tasks.completeTask(id);
  } catch (error: unknown) {
    log.assistant('System-model eval run failed', LogLevel.ERROR, { backend, error: messageOf(error) });
    tasks.failTask(id, error instanceof Error ? error : new Error(messageOf(error)));
  }
}
