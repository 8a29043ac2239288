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
import { applyTrustedCertificates, getServerCertFingerprint } from '@/lib/ssl-trust';
import type { CertInfo } from '@/plugins/ssl-trust';
import { discoverServer, type PlainHttpPrompt } from '@/services/discovery';
import { useAuthStore } from '@/stores/auth';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { CertTrustDialog } from './CertTrustDialog';
import { Field, Notice, PasswordInput, SwitchRow, TextInput } from './form-fields';
import { PlainHttpDialog } from './PlainHttpDialog';
import { formFor, saveProfileEdits, type EditDeps, type EditForm } from './profile-edit';
import { useAnswerPrompt } from './use-answer-prompt';

export interface ProfileEditDialogProps {
  profile: Profile;
  onClose: () => void;
  /** After a successful save; the screen reloads the app when the edited profile is current. */
  onSaved: (profile: Profile) => void;
}

export function ProfileEditDialog({ profile, onClose, onSaved }: ProfileEditDialogProps) {
  const { t } = useTranslation();
  const settings = useMergedSettings(profile.id);
  const [form, setForm] = useState<EditForm>(() => formFor(profile, settings.allowSelfSignedCerts));
  const [saving, setSaving] = useState(false);
  const certPrompt = useAnswerPrompt<CertInfo>();
  const httpPrompt = useAnswerPrompt<PlainHttpPrompt>();
  const askCertificate = certPrompt.ask;
  const askPlainHttp = httpPrompt.ask;
  const lacksCredentials = !profile.username || !hasStoredPassword(profile);

  const set = (name: keyof EditForm) => (value: string) =>
    setForm((current) => ({ ...current, [name]: value }));

  const deps = useMemo(
    (): Omit<EditDeps, 'trustedCertFingerprint'> => ({
      t,
      isNative: () => Platform.isNative,
      getDecryptedPassword: (id) => useProfileStore.getState().getDecryptedPassword(id),
      discoverServer,
      updateProfile: (id, patch) => useProfileStore.getState().updateProfile(id, patch),
      updateProfileSettings: (id, patch) => useSettingsStore.getState().updateProfileSettings(id, patch),
      logout: (id) => useAuthStore.getState().logout(id),
      applyTrustedCertificates,
      getServerCertFingerprint,
      confirmCertificate: (certInfo) => askCertificate(certInfo),
      confirmPlainHttp: (prompt) => askPlainHttp(prompt),
      onSelfSignedRejected: () => setForm((current) => ({ ...current, allowSelfSigned: false })),
    }),
    [t, askCertificate, askPlainHttp],
  );

  const save = async () => {
    setSaving(true);
    try {
      const outcome = await saveProfileEdits(profile, form, {
        ...deps,
        trustedCertFingerprint: useSettingsStore.getState().getProfileSettings(profile.id)
          .trustedCertFingerprint,
      });
      if (outcome.kind === 'saved') {
        showToast({ title: t('common.success'), description: t('profiles.update_success') });
        onSaved(profile);
      } else if (outcome.kind !== 'stopped') {
        showToast({ title: t('common.error'), description: outcome.message, variant: 'destructive' });
      }
    } finally {
      setSaving(false);
    }
  };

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
              event.preventDefault();
              if (!saving) void save();
            }}
          >
            {lacksCredentials && <Notice tone="warning">⚠ {t('profiles.no_creds_warning')}</Notice>}
            <Field id="profile-edit-name" label={t('profiles.name')} required>
              <TextInput
                id="profile-edit-name"
                data-testid="profile-edit-name"
                value={form.name}
                onChange={(event) => set('name')(event.target.value)}
              />
            </Field>
            <Field id="profile-edit-portal-url" label={t('profiles.portal_url')} required>
              <TextInput
                id="profile-edit-portal-url"
                data-testid="profile-edit-portal-url"
                inputMode="url"
                value={form.portalUrl}
                onChange={(event) => set('portalUrl')(event.target.value)}
              />
            </Field>
            <Field
              id="profile-edit-api-url"
              label={t('profiles.api_url')}
              required
              hint={t('profiles.manual_override_hint')}
            >
              <TextInput
                id="profile-edit-api-url"
                data-testid="profile-edit-api-url"
                inputMode="url"
                value={form.apiUrl}
                onChange={(event) => set('apiUrl')(event.target.value)}
              />
            </Field>
            <Field
              id="profile-edit-cgi-url"
              label={t('profiles.streaming_url')}
              required
              hint={t('profiles.manual_override_hint')}
            >
              <TextInput
                id="profile-edit-cgi-url"
                data-testid="profile-edit-cgi-url"
                inputMode="url"
                value={form.cgiUrl}
                onChange={(event) => set('cgiUrl')(event.target.value)}
              />
            </Field>
            <Field id="profile-edit-username" label={t('profiles.username')}>
              <TextInput
                id="profile-edit-username"
                data-testid="profile-edit-username"
                autoComplete="off"
                value={form.username}
                onChange={(event) => set('username')(event.target.value)}
              />
            </Field>
            <Field
              id="profile-edit-password"
              label={t('profiles.password')}
              hint={t('profiles.password_hint')}
            >
              <PasswordInput
                id="profile-edit-password"
                data-testid="profile-edit-password"
                toggleTestId="profile-edit-password-toggle"
                placeholder={t('profiles.enter_password')}
                value={form.password}
                onValueChange={set('password')}
              />
            </Field>
            <SwitchRow
              id="profile-edit-self-signed-certs"
              data-testid="profile-edit-self-signed-certs-switch"
              label={t('settings.allow_self_signed_certs')}
              checked={form.allowSelfSigned}
              onCheckedChange={(on) => setForm((current) => ({ ...current, allowSelfSigned: on }))}
            />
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
