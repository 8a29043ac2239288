// The developer-notice feed: a JSON list of notices, newest publication first is not required
// (the app sorts), dates are ISO texts with a zone.

export interface NoticeRecord {
  id: string;
  title: string;
  body: string;
  publishedAt: string;
  severity?: 'info' | 'warning' | 'critical';
  link?: string;
  /**
   * Left out by two of the three notices below, which then carry no version condition. The third
   * sets 99.0.0, above the versions in use, as its body says.
   */
  minAppVersion?: string;
}

const DAY_MS = 86_400_000;

/**
 * The dates hang on the time passed in, not on the system clock, so a caller with a fixed time
 * gets the same feed again.
 */
export function defaultNotices(nowMs: number): NoticeRecord[] {
  // Rounds down to the full minute, so calls within one minute give equal texts. Fractions work:
  // 0.5 is twelve hours ago.
  const at = (daysAgo: number) =>
    new Date(Math.floor((nowMs - daysAgo * DAY_MS) / 60_000) * 60_000).toISOString();
  // Not in date order: the entries are 1, 3 and 0.5 days old, so the newest stands last.
  return [
    {
      id: 'demo-welcome',
      title: 'Welcome to the Brelvix demo',
      body: 'You are connected to the **demo server**: ten simulated cameras on two servers, two weeks of events and a few tags.\n\n- Sign in as `admin` to change things\n- Sign in as `viewer` to see a read-only account',
      publishedAt: at(1),
      severity: 'info',
    },
    {
      id: 'demo-maintenance',
      title: 'Planned maintenance of the notice feed',
      body: 'The notice feed moves to a new address next month. Nothing to do on your side.',
      publishedAt: at(3),
      severity: 'warning',
      link: 'https://example.com/brelvix/maintenance',
    },
    {
      id: 'demo-future-release',
      title: 'Only for a future release',
      body: 'This notice targets app versions that do not exist yet, so it stays hidden.',
      publishedAt: at(0.5),
      severity: 'info',
      minAppVersion: '99.0.0',
    },
  ];
}
