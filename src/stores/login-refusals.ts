/** How long the same credentials wait after a refused login: 30 s, doubling up to 10 min. */
export const LOGIN_BACKOFF = Object.freeze({ firstMs: 30_000, maxMs: 600_000 });

interface Refusal {
  user: string;
  pass: string;
  until: number;
  delayMs: number;
  error: unknown;
}

/**
 * Refused logins per profile, in memory only. A refused password is not sent again until the
 * user changes it, asks for a retry, or the backoff has passed: servers lock accounts out after a
 * burst of failures, and every start-up step would otherwise log in again.
 */
export class LoginRefusals {
  private readonly refusals = new Map<string, Refusal>();

  /** The refusal that holds this login back, if one does. */
  blocking(
    profileId: string,
    user: string,
    pass: string,
    now: number,
  ): { error: unknown; untilMs: number } | null {
    const refusal = this.refusals.get(profileId);
    if (!refusal || refusal.user !== user || refusal.pass !== pass || now >= refusal.until) return null;
    return { error: refusal.error, untilMs: refusal.until };
  }

  record(profileId: string, user: string, pass: string, error: unknown, now: number): void {
    const previous = this.refusals.get(profileId);
    const same = previous !== undefined && previous.user === user && previous.pass === pass;
    const delayMs = same ? Math.min(previous.delayMs * 2, LOGIN_BACKOFF.maxMs) : LOGIN_BACKOFF.firstMs;
    this.refusals.set(profileId, { user, pass, until: now + delayMs, delayMs, error });
  }

  clear(profileId?: string): void {
    if (profileId === undefined) this.refusals.clear();
    else this.refusals.delete(profileId);
  }
}
