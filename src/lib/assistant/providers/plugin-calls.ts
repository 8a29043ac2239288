// What the three phone-plugin providers share: the cancel on abort and the device context probe.
import { errorMessage } from '@/lib/error-message';
import { log, LogLevel } from '@/lib/logger';
import { abortError } from './shared';

/** An error for the question, with the plugin's own error as its cause. */
export function pluginFailure(message: string, cause: unknown, code?: string): Error & { code?: string } {
  const error: Error & { code?: string } = new Error(message, { cause });
  if (code !== undefined) error.code = code;
  return error;
}

/** A plugin may reject with a plain object that carries a message. */
export function pluginErrorMessage(error: unknown): string {
  if (!(error instanceof Error) && typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return errorMessage(error);
}

/**
 * Runs one plugin call; an abort asks the plugin to cancel, and the call's failure then becomes the
 * abort error. Other failures go through `mapError`.
 */
export async function withPluginCancel<T>(options: {
  signal: AbortSignal;
  cancel: () => Promise<void>;
  cancelFailedMessage: string;
  mapError: (error: unknown) => Error;
  run: () => Promise<T>;
}): Promise<T> {
  const { signal } = options;
  const onAbort = () => {
    Promise.resolve()
      .then(options.cancel)
      .catch((error: unknown) => log.assistant(options.cancelFailedMessage, LogLevel.WARN, { error }));
  };
  signal.addEventListener('abort', onAbort, { once: true });
  try {
    return await options.run();
  } catch (error) {
    if (signal.aborted) throw abortError();
    throw options.mapError(error);
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
}

/** The device's context size from the plugin's support query; a failure leaves it unknown. */
export async function probeContextSize(
  isSupported: () => Promise<{ contextSize?: number }>,
  failedMessage: string,
): Promise<number | undefined> {
  try {
    const answer = await isSupported();
    return typeof answer.contextSize === 'number' ? answer.contextSize : undefined;
  } catch (error) {
    log.assistant(failedMessage, LogLevel.WARN, { error });
    return undefined;
  }
}

/** Ends a plugin subscription; a failure to remove it must not hide the call's own outcome. */
export async function removeListener(handle: { remove(): Promise<void> } | undefined): Promise<void> {
  try {
    await handle?.remove();
  } catch (error) {
    log.assistant('Plugin listener removal failed', LogLevel.WARN, { error });
  }
}
