import type { TrustEntry } from '@/plugins/ssl-trust';
import { log, LogLevel } from '@/lib/logger';

/** Trust to lay over the stored profiles: a profile not saved yet, or one being edited. */
export interface PendingTrust {
  urls: ReadonlyArray<string | null | undefined>;
  fingerprint: string | null;
  enabled: boolean;
}

export interface TrustProfileRecord {
  id: string;
  portalUrl?: string;
  apiUrl?: string;
  cgiUrl?: string;
  go2rtcUrl?: string;
}

export interface TrustSettings {
  allowSelfSignedCerts: boolean;
  trustedCertFingerprint: string | null;
}

export interface TrustPlan {
  enabled: boolean;
  entries: TrustEntry[];
}

/** The host of a URL in lower case, an IPv6 literal without brackets; null when it does not parse. */
function trustHostOf(url: string): string | null {
  try {
    const host = new URL(url).hostname.toLowerCase();
    if (host === '') return null;
    return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  } catch {
    return null;
  }
}

/**
 * Every profile's pins (in store order), then the pending entry's, which wins a shared host.
 * Self-signed acceptance is turned on by a pinned profile, or by one whose uncheckable certificate
 * the user accepted; never by the switch alone, which would accept any certificate before a
 * password goes out.
 */
export function collectTrustEntries(
  profiles: readonly TrustProfileRecord[],
  settingsOf: (profileId: string) => TrustSettings,
  pending?: PendingTrust,
  acceptsUnpinned: (profileId: string) => boolean = () => false,
): TrustPlan {
  let enabled = false;
  const pins = new Map<string, string>();

  const claim = (urls: ReadonlyArray<string | null | undefined>, fingerprint: string) => {
    const hosts = new Set<string>();
    for (const url of urls) {
      if (!url) continue;
      const host = trustHostOf(url);
      if (host !== null) hosts.add(host);
    }
    for (const host of hosts) {
      if (pins.has(host)) {
        log.sslTrust(
          `TLS trust host "${host}" claimed by more than one profile; using the most recent`,
          LogLevel.WARN,
        );
      }
      pins.set(host, fingerprint);
    }
  };

  for (const profile of profiles) {
    const settings = settingsOf(profile.id);
    if (!settings.allowSelfSignedCerts) continue;
    if (!settings.trustedCertFingerprint) {
      if (acceptsUnpinned(profile.id)) enabled = true;
      continue;
    }
    enabled = true;
    claim(
      [profile.portalUrl, profile.apiUrl, profile.cgiUrl, profile.go2rtcUrl],
      settings.trustedCertFingerprint,
    );
  }
  if (pending) {
    if (pending.enabled) enabled = true;
    if (pending.fingerprint) claim(pending.urls, pending.fingerprint);
  }
  return { enabled, entries: [...pins].map(([host, fingerprint]) => ({ host, fingerprint })) };
}
