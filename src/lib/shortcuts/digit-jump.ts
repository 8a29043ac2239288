import { TV_MONITOR_JUMP } from '@/lib/constants';

/**
 * Collects typed digits of a monitor id: at most four, committed one second after the last digit
 * (or at once on request). The owner disposes of it when its view goes away.
 */
export class DigitJumpCollector {
  private typed = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onCommit: (digits: string) => void,
    private readonly onChange: (digits: string) => void = () => {},
    private readonly commitMs: number = TV_MONITOR_JUMP.monitorJumpCommitMs,
    private readonly maxDigits: number = TV_MONITOR_JUMP.maxMonitorDigits,
  ) {}

  get digits(): string {
    return this.typed;
  }

  push(digit: string): void {
    this.typed = (this.typed + digit).slice(0, this.maxDigits);
    this.onChange(this.typed);
    this.stopTimer();
    this.timer = setTimeout(() => this.commit(), this.commitMs);
  }

  commit(): void {
    const digits = this.typed;
    this.clear();
    if (digits !== '') this.onCommit(digits);
  }

  discard(): void {
    this.clear();
  }

  dispose(): void {
    this.stopTimer();
    this.typed = '';
  }

  private clear(): void {
    this.stopTimer();
    if (this.typed === '') return;
    this.typed = '';
    this.onChange('');
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The known monitor id the digits name (leading zeros dropped), or undefined. */
export function matchMonitorNumber(typed: string, knownIds: readonly string[]): string | undefined {
  if (!/^\d+$/.test(typed)) return undefined;
  const value = Number.parseInt(typed, 10);
  if (!Number.isSafeInteger(value) || value < 1) return undefined;
  const id = String(value);
  return knownIds.includes(id) ? id : undefined;
}

export interface JumpTarget {
  monitorId: string;
  /** set in the all-servers mode */
  profileId?: string;
}

/** The monitor detail route of a jump or palette choice. */
export function monitorRoute(target: JumpTarget): string {
  return target.profileId
    ? `/all/monitors/${encodeURIComponent(target.profileId)}/${encodeURIComponent(target.monitorId)}`
    : `/monitors/${encodeURIComponent(target.monitorId)}`;
}

/** Where typed digits lead; in the all-servers mode the first known monitor with the id decides. */
export function resolveMonitorJump(
  typed: string,
  known: readonly { monitorId: string; profileId?: string }[],
): JumpTarget | undefined {
  const id = matchMonitorNumber(
    typed,
    known.map((entry) => entry.monitorId),
  );
  if (id === undefined) return undefined;
  const first = known.find((entry) => entry.monitorId === id);
  return first?.profileId ? { monitorId: id, profileId: first.profileId } : { monitorId: id };
}
