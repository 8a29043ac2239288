// What the player harness page (test-pages/player-harness.html) puts on `window.brelvixPlayer` for the browser
// tests. Plain data only. No imports: the browser tests' own type check reads this file too.

export interface LiveHarnessProfile {
  portalUrl: string;
  apiUrl: string;
  cgiUrl: string;
  username?: string;
  password?: string;
}

export interface LiveHarness {
  /** adds the profile and makes it current, running its bootstrap (login, go2rtc path) */
  connect(profile: LiveHarnessProfile): Promise<void>;
  /** mounts every player again, as leaving and opening a screen would */
  remount(): void;
  setPaused(paused: boolean): void;
  /** monitor store keys in the go2rtc failure cache */
  failedMonitors(): string[];
}
