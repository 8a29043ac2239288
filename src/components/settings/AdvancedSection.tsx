/*
 * Renders the collapsed-by-default Advanced settings together with the certificate dialog and the
 * PIN pad that its controls can open. Values reach storage by three routes: plain profile settings
 * go through write to updateSettings, the developer-notices switch goes to its own store, and
 * certificates and the kiosk PIN go through their hooks, which own the dialog state and the async
 * handlers. The component keeps no state of its own, so what it shows changes only when the props,
 * the store or a hook change.
 */
import { KeyRound, RefreshCw } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { PinPad } from '@/components/kiosk/PinPad';
import { CertTrustDialog } from '@/components/profiles/CertTrustDialog';
import { Button } from '@/components/ui/button';
import { API_TIMEOUTS } from '@/lib/constants';
import { Platform } from '@/lib/platform';
import { cn } from '@/lib/utils';
import { useDeveloperNoticesStore } from '@/stores/developerNotices';
import { ComponentLogLevelsPanel } from './ComponentLogLevelsPanel';
import { ClampedNumberInput, SwitchRow } from './controls';
import {
  SettingsCard,
  SettingsItemLabel,
  SettingsItemRow,
  SettingsSection,
  type ServerSectionProps,
} from './SettingsSection';
import { useCertificateTrust } from './useCertificateTrust';
import { useKioskPinSettings } from './useKioskPinSettings';

/**
 * Takes the profile and updateSettings instead of the per-key update that other sections use,
 * because the certificate hook and the log-level panel both need the profile itself. All settings
 * shown here come in through the settings prop; the switches are controlled, so a toggle shows as
 * changed only after the new value has come back down.
 */
export function AdvancedSection({
  settings,
  currentProfile,
  updateSettings,
}: Omit<ServerSectionProps, 'update'>) {
  const { t } = useTranslation();
  // Notices are read and written through this store, not through write, so the switch works
  // without a current profile. Selecting the value and the setter separately keeps each selector's
  // result stable and avoids re-rendering on unrelated changes in the store.
  const showNotices = useDeveloperNoticesStore((state) => state.showNotices);
  const setShowNotices = useDeveloperNoticesStore((state) => state.setShowNotices);
  // One hook instance serves the self-signed switch, the re-verify button and the dialog at the
  // bottom, and they must share it: a handler started by the switch or button reports through the
  // same dialogOpen, certInfo and isChanged that the dialog reads. A second call would have
  // separate state.
  const cert = useCertificateTrust(currentProfile, settings, updateSettings);
  // Holds the PIN flow: the two buttons start a change or a clear, and the pad then follows
  // padOpen, padMode and padError. hasPin is compared with true, so any other value, such as one
  // not yet known, offers setting a PIN and hides the clear button.
  const pin = useKioskPinSettings();
  // Sends a partial update for the current profile; without a profile the change is dropped and
  // the control stays at its old value. The patch type is taken from the second parameter of
  // updateSettings, so the two cannot drift apart. Callers pass only the key they change, for
  // example apiTimeoutSeconds alone.
  const write = (patch: Parameters<typeof updateSettings>[1]) => {
    if (currentProfile) updateSettings(currentProfile.id, patch);
  };
  // The certificate controls have no meaning for a plain http portal, so they are hidden there.
  // Without a profile the optional chain gives undefined, and the comparison with true turns that
  // into false. The match is a case-sensitive prefix test.
  const httpsPortal = currentProfile?.portalUrl.startsWith('https') === true;
  // Drives the switch, its warning and, on native platforms with an https portal, the fingerprint
  // block. That block shows a text in place of the fingerprint while none is stored.
  const selfSigned = settings.allowSelfSignedCerts;

  // The dialog and the pad are siblings of the section, not children, so they do not depend on the
  // section being expanded. The pad is mounted only while padOpen is true and therefore starts
  // fresh each time. It receives a cooldown only in unlock mode with seconds left: 30 seconds in
  // unlock mode passes 30, while 0 seconds or another mode passes null.
  return (
    <>
      <SettingsSection id="advanced" label={t('settings.section_advanced', 'Advanced')} defaultOpen={false}>
        <SettingsCard>
          {httpsPortal && (
            <SwitchRow
              id="settings-self-signed-certs-switch"
              testId="settings-self-signed-certs-switch"
              label={t('settings.allow_self_signed_certs')}
              desc={t('settings.allow_self_signed_certs_desc')}
              checked={selfSigned}
              onCheckedChange={(on) => void cert.handleSelfSignedToggle(on)}
              notes={
                <>
                  {selfSigned && (
                    <p className="pt-1 text-xs text-warning">
                      {t('settings.allow_self_signed_certs_warning')}
                    </p>
                  )}
                  {selfSigned && Platform.isDesktopShell && (
                    <p className="text-xs text-text-muted">{t('settings.self_signed_certs_desktop_note')}</p>
                  )}
                  {/* The switch changes nothing in a browser, on or off: the browser decides. */}
                  {Platform.isWeb && (
                    <p
                      className="pt-1 text-xs text-text-muted"
                      data-testid="settings-self-signed-browser-note"
                    >
                      {t('ssl.browser_decides')}
                    </p>
                  )}
                </>
              }
            />
          )}
          {httpsPortal && selfSigned && Platform.isNative && (
            <div className="flex flex-col gap-2 p-4">
              <div className="flex flex-wrap items-center justify-between gap-2">
                <span className="text-sm font-medium">{t('ssl.trusted_fingerprint')}</span>
                <Button
                  type="button"
                  variant="outline"
                  size="sm"
                  data-testid="cert-reverify-button"
                  disabled={cert.reverifying}
                  onClick={() => void cert.handleReverifyCertificate()}
                >
                  <RefreshCw className={cn(cert.reverifying && 'animate-spin')} aria-hidden />
                  {t('ssl.reverify_button')}
                </Button>
              </div>
              {settings.trustedCertFingerprint ? (
                <p
                  data-testid="cert-pinned-fingerprint"
                  title={settings.trustedCertFingerprint}
                  className="font-mono text-xs break-all text-text-muted"
                >
                  {settings.trustedCertFingerprint}
                </p>
              ) : (
                <p data-testid="cert-pinned-fingerprint" className="text-xs text-text-muted">
                  {t('ssl.no_fingerprint')}
                </p>
              )}
            </div>
          )}
          <SwitchRow
            id="settings-force-disable-multiport-switch"
            testId="settings-force-disable-multiport-switch"
            label={t('settings.force_disable_multiport')}
            desc={t('settings.force_disable_multiport_desc')}
            checked={settings.forceDisableMultiPort}
            onCheckedChange={(on) => write({ forceDisableMultiPort: on })}
          />
          <SwitchRow
            id="settings-show-developer-notices"
            testId="settings-show-developer-notices"
            label={t('settings.show_developer_notices')}
            desc={t('settings.show_developer_notices_desc')}
            checked={showNotices}
            onCheckedChange={setShowNotices}
          />
          <SettingsItemRow>
            <SettingsItemLabel
              label={t('settings.api_timeout')}
              desc={t('settings.api_timeout_desc')}
              htmlFor="settings-api-timeout-input"
            />
            <div className="flex items-center gap-2">
              <ClampedNumberInput
                id="settings-api-timeout-input"
                testId="settings-api-timeout-input"
                value={settings.apiTimeoutSeconds}
                min={API_TIMEOUTS.minTimeoutSeconds}
                max={API_TIMEOUTS.maxTimeoutSeconds}
                onCommit={(value) => write({ apiTimeoutSeconds: value })}
              />
              <span className="text-sm text-text-muted" aria-hidden>
                {t('settings.api_timeout_unit')}
              </span>
            </div>
          </SettingsItemRow>
          <SwitchRow
            id="settings-log-redaction-switch"
            testId="settings-log-redaction-switch"
            label={t('settings.disable_log_redaction')}
            desc={t('settings.disable_log_redaction_desc')}
            checked={settings.disableLogRedaction}
            onCheckedChange={(on) => write({ disableLogRedaction: on })}
            notes={
              settings.disableLogRedaction && (
                <p data-testid="settings-log-redaction-warning" className="pt-1 text-xs text-warning">
                  {t('settings.disable_log_redaction_warning')}
                </p>
              )
            }
          />
          <SettingsItemRow>
            <SettingsItemLabel label={t('kiosk.pin_setting_label')} desc={t('kiosk.pin_setting_desc')} />
            <div className="flex flex-wrap items-center gap-2">
              {pin.hasPin === true && (
                <Button
                  type="button"
                  variant="ghost"
                  data-testid="settings-kiosk-clear-pin"
                  onClick={() => void pin.handleKioskPinClear()}
                  className="text-danger"
                >
                  {t('common.clear')}
                </Button>
              )}
              <Button
                type="button"
                variant="outline"
                data-testid="settings-kiosk-change-pin"
                onClick={() => void pin.handleKioskPinChange()}
              >
                <KeyRound aria-hidden />
                {pin.hasPin === true ? t('kiosk.change_pin') : t('kiosk.set_pin_title')}
              </Button>
            </div>
          </SettingsItemRow>
        </SettingsCard>
        <ComponentLogLevelsPanel
          settings={settings}
          currentProfile={currentProfile}
          updateSettings={updateSettings}
        />
      </SettingsSection>
      <CertTrustDialog
        open={cert.dialogOpen}
        certInfo={cert.certInfo}
        isChanged={cert.isChanged}
        onTrust={cert.handleTrustCertificate}
        onCancel={cert.handleRejectCertificate}
      />
      {pin.padOpen && (
        <PinPad
          mode={pin.padMode}
          error={pin.padError}
          cooldownSeconds={pin.padMode === 'unlock' && pin.cooldownSeconds > 0 ? pin.cooldownSeconds : null}
          onSubmit={(value) => void pin.handleKioskPinSubmit(value)}
          onCancel={pin.handleKioskPinCancel}
        />
      )}
    </>
  );
}
