import { log, LogLevel } from '@/lib/logger';
import { getDesktopBridge, Platform } from '@/lib/platform';
import { SSLTrust, type CertInfo } from '@/plugins/ssl-trust';
import {
  collectTrustEntries,
  type PendingTrust,
  type TrustProfileRecord,
  type TrustSettings,
} from './trust-entries';
import { isUncheckedCertificateAccepted } from './unchecked-acceptance';

// Loaded on first use: turns the stored per-profile settings into the platform's TLS trust.

/** The desktop shell's one switch for self-signed certificates. */
export interface DesktopTlsTrustBridge {
  setTrustSelfSigned(enabled: boolean): Promise<void> | void;
}

function desktopTrustBridge(): DesktopTlsTrustBridge | undefined {
  const bridge = getDesktopBridge<{ tlsTrust?: unknown }>()?.tlsTrust;
  if (typeof bridge !== 'object' || bridge === null) return undefined;
  const setter = (bridge as { setTrustSelfSigned?: unknown }).setTrustSelfSigned;
  return typeof setter === 'function' ? (bridge as DesktopTlsTrustBridge) : undefined;
}

/** The stored profiles and their settings, as the trust is rebuilt from them. */
export interface TrustSource {
  profiles: readonly TrustProfileRecord[];
  settingsOf(profileId: string): TrustSettings;
}

/** Rebuilds the trust of every stored profile plus the pending entry; never fails. */
export async function applyTrustedCertificates(source: TrustSource, pending?: PendingTrust): Promise<void> {
  try {
    const { enabled, entries } = collectTrustEntries(
      source.profiles,
      (id) => source.settingsOf(id),
      pending,
      isUncheckedCertificateAccepted,
    );

    if (Platform.isNative) {
      try {
        if (enabled) {
          await SSLTrust.enable();
          await SSLTrust.setTrustedFingerprints({ entries });
          log.sslTrust('Native: set trust-self-signed-certs to true', LogLevel.INFO, {
            entryCount: entries.length,
          });
        } else {
          await SSLTrust.disable();
          log.sslTrust('Native: set trust-self-signed-certs to false', LogLevel.DEBUG);
        }
      } catch (error: unknown) {
        log.sslTrust('Failed to apply SSL trust setting', LogLevel.ERROR, { error });
      }
      return;
    }
    const desktop = Platform.isDesktopShell ? desktopTrustBridge() : undefined;
    if (desktop) {
      try {
        await desktop.setTrustSelfSigned(enabled);
        log.sslTrust(
          `Desktop: set trust-self-signed-certs to ${enabled}`,
          enabled ? LogLevel.INFO : LogLevel.DEBUG,
        );
      } catch (error: unknown) {
        log.sslTrust('Failed to apply desktop SSL trust setting', LogLevel.ERROR, { error });
      }
      return;
    }
    log.sslTrust('SSL trust override not applicable on web', LogLevel.DEBUG);
  } catch (error: unknown) {
    log.sslTrust('Failed to apply SSL trust setting', LogLevel.ERROR, { error });
  }
}

/** The certificate the server presents at the URL; null off the phone apps or when unreadable. */
export async function getServerCertFingerprint(url: string): Promise<CertInfo | null> {
  if (!Platform.isNative) return null;
  try {
    const info = await SSLTrust.getServerCertFingerprint({ url });
    log.sslTrust('Fetched server certificate fingerprint', LogLevel.INFO, {
      fingerprint: info.fingerprint,
      subject: info.subject,
    });
    return info;
  } catch (error: unknown) {
    log.sslTrust('Failed to fetch server certificate fingerprint', LogLevel.ERROR, { error });
    return null;
  }
}
