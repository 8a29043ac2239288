// Issued tokens: opaque random texts mapped to their user, kind and expiry.

import { randomBytes } from 'node:crypto';
import type { Clock } from '../core/clock';

export type TokenKind = 'access' | 'refresh';

interface TokenEntry {
  username: string;
  kind: TokenKind;
  expiresAt: number;
}

const MAX_TOKENS = 20_000;

export type TokenCheck =
  { ok: true; username: string } | { ok: false; reason: 'unknown' | 'expired' | 'wrong-kind' };

export class TokenStore {
  private readonly tokens = new Map<string, TokenEntry>();

  constructor(private readonly clock: Clock) {}

  issue(username: string, kind: TokenKind, lifetimeSec: number): string {
    if (this.tokens.size >= MAX_TOKENS) this.prune();
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, { username, kind, expiresAt: this.clock() + lifetimeSec * 1000 });
    return token;
  }

  check(token: string, kind: TokenKind): TokenCheck {
    const entry = this.tokens.get(token);
    if (!entry) return { ok: false, reason: 'unknown' };
    if (entry.kind !== kind) return { ok: false, reason: 'wrong-kind' };
    if (entry.expiresAt <= this.clock()) return { ok: false, reason: 'expired' };
    return { ok: true, username: entry.username };
  }

  expireAll(): void {
    const past = this.clock() - 1;
    for (const entry of this.tokens.values()) entry.expiresAt = past;
  }

  revokeUser(username: string): void {
    for (const [token, entry] of this.tokens) if (entry.username === username) this.tokens.delete(token);
  }

  get size(): number {
    return this.tokens.size;
  }

  private prune(): void {
    const now = this.clock();
    for (const [token, entry] of this.tokens) if (entry.expiresAt <= now) this.tokens.delete(token);
    // Still full: drop the oldest half (a Map iterates in insertion order).
    if (this.tokens.size >= MAX_TOKENS) {
      let drop = Math.floor(this.tokens.size / 2);
      for (const token of this.tokens.keys()) {
        if (drop-- <= 0) break;
        this.tokens.delete(token);
      }
    }
  }
}
