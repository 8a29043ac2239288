/*
 * Holds an editable copy of a profile and passes it to saveProfileEdits, which does the actual
 * work through the functions supplied here. During a save that code can ask the user about a
 * certificate or about plain http, and each question opens a second dialog next to the form. The
 * outcome then decides between a success toast with onSaved, a notice inside the form, an error
 * toast, or nothing.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/components/ui/dialog';
import { showToast } from '@/hooks/use-toast';
import { useMergedSettings } from '@/hooks/useStoredSettings';
import { Platform } from '@/lib/platform';
import { hasStoredPassword, type Profile } from '@/lib/profile';
import { applyTrustedCertificates, getServerCertFingerprint } from '@/services/cert-trust';
import type { CertInfo } from '@/plugins/ssl-trust';
import { discoverServer, type PlainHttpPrompt } from '@/services/discovery';
import { useAuthStore } from '@/stores/auth';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { CertTrustDialog } from './CertTrustDialog';
import { Notice, PasswordField, SwitchRow, TextField } from './form-fields';
import { PlainHttpDialog } from './PlainHttpDialog';
import { FailureNotice } from './ProfileFormParts';
import { formFor, saveProfileEdits, type EditDeps, type EditForm } from './profile-edit';
import { useAnswerPrompt } from './use-answer-prompt';

/**
 * The form fields that hold text; the one left out is a boolean and gets its own switch handler.
 */
type TextKey = Exclude<keyof EditForm, 'allowSelfSigned'>;

export interface ProfileEditDialogProps {
  profile: Profile;
  onClose: () => void;
  /** After a successful save; the screen reloads the app when the edited profile is current. */
  onSaved: (profile: Profile) => void;
}

export function ProfileEditDialog({ profile, onClose, onSaved }: ProfileEditDialogProps) {
  const { t } = useTranslation();
  const settings = useMergedSettings(profile.id);
  // Filled once, on mount: later changes to the profile or its settings do not overwrite what the
  // user has typed. Showing another profile therefore needs a new mount, for example through a
  // key.
  const [form, setForm] = useState<EditForm>(() => formFor(profile, settings.allowSelfSignedCerts));
  const [saving, setSaving] = useState(false);
  // Shown in the dialog, not in a toast: its link must stay until the user has used it.
  const [certificateFailure, setCertificateFailure] = useState<{
    message: string;
    certificateUrl: string;
  } | null>(null);
  // For both prompts, a question that is not null opens the matching dialog, and the dialog's
  // buttons pass true or false to answer.
  const certPrompt = useAnswerPrompt<CertInfo>();
  const httpPrompt = useAnswerPrompt<PlainHttpPrompt>();
  // Taken out of the prompt objects so that the memo below depends on the two functions and not on
  // the open question.
  const askCertificate = certPrompt.ask;
  const askPlainHttp = httpPrompt.ask;
  // Looks at the stored profile, not at the form, so the warning stays while the user types new
  // credentials.
  const lacksCredentials = !profile.username || !hasStoredPassword(profile);

  // Builds the value and change handler for one text field; for example, bind('name') reads
  // form.name and writes back only that key.
  const bind = (name: TextKey) => ({
    value: form[name],
    // Updates from the current state, so a change made elsewhere in the form at the same moment is
    // not lost.
    onValueChange: (value: string) => setForm((current) => ({ ...current, [name]: value })),
  });
  // The two URLs discovery would find, open here for a manual override.
  const overrideUrls = [
    { name: 'apiUrl', id: 'profile-edit-api-url', label: t('profiles.api_url') },
    { name: 'cgiUrl', id: 'profile-edit-cgi-url', label: t('profiles.streaming_url') },
  ] as const;

  // Gives the save logic its access to stores, services and prompts. The type leaves out
  // trustedCertFingerprint, so save has to add it at the time of saving.
  const deps = useMemo(
    (): Omit<EditDeps, 'trustedCertFingerprint'> => ({
      t,
      isNative: () => Platform.isNative,
      // Broader than isNative: the desktop shell counts here as well.
      hasPlatformTrust: () => Platform.isNative || Platform.isDesktopShell,
      // The stores are read through getState at call time, so these functions see current data and
      // the memo needs no store values as dependencies.
      getDecryptedPassword: (id) => useProfileStore.getState().getDecryptedPassword(id),
      discoverServer,
      updateProfile: (id, patch) => useProfileStore.getState().updateProfile(id, patch),
      updateProfileSettings: (id, patch) => useSettingsStore.getState().updateProfileSettings(id, patch),
      logout: (id) => useAuthStore.getState().logout(id),
      applyTrustedCertificates,
      getServerCertFingerprint,
      confirmCertificate: (certInfo) => askCertificate(certInfo),
      confirmPlainHttp: (prompt) => askPlainHttp(prompt),
      // Turns the switch in the form back off, so that it shows what a further save would use.
      onSelfSignedRejected: () => setForm((current) => ({ ...current, allowSelfSigned: false })),
    }),
    [t, askCertificate, askPlainHttp],
  );

  // Runs one save from start to outcome. The dialog is never closed from here: after a success
  // that is up to onSaved, and after anything else the form keeps its values for another try.
  const save = async () => {
    setSaving(true);
    // Removes the notice of an earlier attempt, which would otherwise remain on screen during the
    // new one.
    setCertificateFailure(null);
    try {
      // The fingerprint is read now and not at render time, so one that was pinned while the
      // dialog was open is taken into account.
      const outcome = await saveProfileEdits(profile, form, {
        ...deps,
        trustedCertFingerprint: useSettingsStore.getState().getProfileSettings(profile.id)
          .trustedCertFingerprint,
      });
      if (outcome.kind === 'saved') {
        showToast({ title: t('common.success'), description: t('profiles.update_success') });
        // Passes on the profile this dialog was given, not the values from the form.
        onSaved(profile);
      } else if (outcome.kind === 'failed' && outcome.certificateUrl) {
        // Only a failure that comes with a certificate URL is shown in the form, since that is the
        // case with a link to follow.
        setCertificateFailure({ message: outcome.message, certificateUrl: outcome.certificateUrl });
      } else if (outcome.kind !== 'stopped') {
        // Covers the remaining outcomes, including a failure without a certificate URL. A stopped
        // save shows no message at all.
        showToast({ title: t('common.error'), description: outcome.message, variant: 'destructive' });
      }
    } finally {
      // In a finally block so that the buttons work again after every outcome, even when the save
      // throws.
      setSaving(false);
    }
  };

  // While a save is running, Escape and other ways of closing are ignored, and the cancel button
  // is disabled to match. The two question dialogs are siblings of the edit dialog, so the form
  // stays mounted behind them and keeps its state.
  return (
    <>
      <Dialog open onOpenChange={(open) => !open && !saving && onClose()}>
        <DialogContent data-testid="profile-edit-dialog">
          <DialogHeader>
            <DialogTitle>{t('profiles.edit_title')}</DialogTitle>
            <DialogDescription>{t('profiles.edit_desc')}</DialogDescription>
          </DialogHeader>
          <form
            className="flex flex-col gap-4"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              // The disabled button alone is not relied on; this check also keeps a second submit
              // from starting a parallel save.
              if (!saving) void save();
            }}
          >
            {lacksCredentials && <Notice tone="warning">⚠ {t('profiles.no_creds_warning')}</Notice>}
            <TextField id="profile-edit-name" label={t('profiles.name')} required {...bind('name')} />
            <TextField
              id="profile-edit-portal-url"
              label={t('profiles.portal_url')}
              required
              inputMode="url"
              {...bind('portalUrl')}
            />
            {overrideUrls.map(({ name, id, label }) => (
              <TextField
                key={id}
                id={id}
                label={label}
                required
                hint={t('profiles.manual_override_hint')}
                inputMode="url"
                {...bind(name)}
              />
            ))}
            <TextField
              id="profile-edit-username"
              label={t('profiles.username')}
              autoComplete="off"
              {...bind('username')}
            />
            <PasswordField
              id="profile-edit-password"
              label={t('profiles.password')}
              hint={t('profiles.password_hint')}
              placeholder={t('profiles.enter_password')}
              {...bind('password')}
            />
            <SwitchRow
              id="profile-edit-self-signed-certs"
              data-testid="profile-edit-self-signed-certs-switch"
              label={t('settings.allow_self_signed_certs')}
              hint={Platform.isWeb ? t('ssl.browser_decides') : undefined}
              checked={form.allowSelfSigned}
              onCheckedChange={(on) => setForm((current) => ({ ...current, allowSelfSigned: on }))}
            />
            {certificateFailure && (
              <FailureNotice
                failure={certificateFailure}
                testId="profile-edit-error"
                linkTestId="profile-edit-certificate-link"
                // The dialog's raised surface leaves the red text too faint to read.
                className="text-text"
              />
            )}
            <DialogFooter className="mt-1">
              <Button
                type="button"
                variant="outline"
                data-testid="profile-edit-cancel"
                disabled={saving}
                onClick={onClose}
              >
                {t('common.cancel')}
              </Button>
              <Button type="submit" data-testid="profile-edit-save" disabled={saving}>
                {saving ? t('common.saving') : t('common.save_changes')}
              </Button>
            </DialogFooter>
          </form>
        </DialogContent>
      </Dialog>
      <CertTrustDialog
        open={certPrompt.question !== null}
        certInfo={certPrompt.question}
        isChanged={false}
        onTrust={() => certPrompt.answer(true)}
        onCancel={() => certPrompt.answer(false)}
      />
      <PlainHttpDialog apiUrl={httpPrompt.question?.apiUrl ?? null} onAnswer={httpPrompt.answer} />
    </>
  );
}
