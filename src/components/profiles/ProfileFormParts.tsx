/*
 * Draws the profile form in pieces: the fields, the notices and the buttons, each fed by the
 * controller passed in as `form`. The pieces hold no state, so values and flags come from the
 * controller and edits and clicks go back to it. Its testing flag links them: while it is set, the
 * progress line shows and Cancel takes the place of Connect. Connect is a submit button without a
 * click handler, so the pieces belong inside a form element whose submit handler starts the run.
 */
import { ExternalLink, Loader2, QrCode } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { DEMO_PORTAL_URL } from '@/lib/startup-constants';
import { Platform } from '@/lib/platform';
import { Notice, PasswordField, SwitchRow, TextField } from './form-fields';
import type { ProfileFormController } from './useProfileFormController';

/**
 * Placeholders are only shown in an empty field and never become its value, so a blank manual URL
 * reaches the controller as blank.
 */
const MANUAL_API_PLACEHOLDER = 'https://quorvis.example.com/qv/api';
const MANUAL_CGI_PLACEHOLDER = 'https://quorvis.example.com/qv/cgi-bin';
/**
 * `||` rather than `??` lets an empty demo address fall back to the example as well.
 */
const SERVER_URL_PLACEHOLDER = DEMO_PORTAL_URL || 'https://quorvis.example.com/qv';

interface PartProps {
  form: ProfileFormController;
}

/** The QR import and the fields, with the manual URLs when they are on. */
export function ProfileFormFields({ form }: PartProps) {
  const { t } = useTranslation();
  // bind is called with a field's name and its result is spread last on the input, so a prop it
  // returns wins over one of the same name written before it.
  const { bind, manualUrls } = form;
  // `as const` keeps each name as the literal 'apiUrl' or 'cgiUrl'; without it the type would
  // widen to string and bind could no longer be checked against the field names. The list is built
  // during render because its labels come from t.
  const manualUrlFields = [
    { name: 'apiUrl', id: 'setup-api-url', label: t('setup.api_url'), placeholder: MANUAL_API_PLACEHOLDER },
    { name: 'cgiUrl', id: 'setup-cgi-url', label: t('setup.cgi_url'), placeholder: MANUAL_CGI_PLACEHOLDER },
  ] as const;
  // The QR and manual-URL buttons set type="button" because a button inside a form submits by
  // default, which would start a connection. Each aria-describedby repeats its field's id plus
  // "-hint", as in setup-portal-url and setup-portal-url-hint, so a renamed field needs both
  // changed. With plainHttp set, the warning replaces the usual address hint instead of joining
  // it.
  return (
    <>
      <Button
        type="button"
        variant="outline"
        data-testid="qr-import-button"
        onClick={() => form.setQrOpen(true)}
      >
        <QrCode aria-hidden />
        {t('qr_scanner.import_button')}
      </Button>
      <div className="flex items-center gap-3 text-xs text-text-muted" aria-hidden>
        <span className="h-px flex-1 bg-border" />
        {t('qr_scanner.or_manual')}
        <span className="h-px flex-1 bg-border" />
      </div>

      <TextField
        id="setup-profile-name"
        label={t('setup.profile_name')}
        placeholder={t('setup.profile_name_placeholder')}
        {...bind('profileName')}
      />
      <TextField
        id="setup-portal-url"
        label={t('setup.server_url')}
        hint={
          form.plainHttp ? (
            <span className="text-warning">{t('setup.insecure_note')}</span>
          ) : (
            t('setup.server_url_hint')
          )
        }
        type="url"
        inputMode="url"
        placeholder={SERVER_URL_PLACEHOLDER}
        aria-describedby="setup-portal-url-hint"
        {...bind('serverUrl')}
      />
      <TextField
        id="setup-username"
        label={t('setup.username')}
        autoComplete="username"
        placeholder={t('setup.username_placeholder')}
        {...bind('username')}
      />
      <PasswordField
        id="setup-password"
        label={t('setup.password')}
        hint={t('setup.credentials_optional')}
        placeholder={t('setup.password_placeholder')}
        aria-describedby="setup-password-hint"
        {...bind('password')}
      />
      <SwitchRow
        id="setup-self-signed-certs"
        data-testid="setup-self-signed-certs-switch"
        label={t('settings.allow_self_signed_certs')}
        hint={Platform.isWeb ? t('ssl.browser_decides') : undefined}
        checked={form.allowSelfSigned}
        onCheckedChange={form.setAllowSelfSigned}
      />
      <Button
        type="button"
        variant="link"
        className="h-auto min-h-11 self-start px-0"
        data-testid="setup-manual-urls-toggle"
        onClick={form.toggleManualUrls}
      >
        {manualUrls ? t('setup.use_auto_discovery') : t('setup.manual_urls')}
      </Button>
      {manualUrls &&
        manualUrlFields.map(({ name, id, label, placeholder }) => (
          <TextField
            key={id}
            id={id}
            label={label}
            type="url"
            inputMode="url"
            placeholder={placeholder}
            {...bind(name)}
          />
        ))}
    </>
  );
}

/** A failed connection, with the address to open where the browser may not trust its certificate. */
export function FailureNotice({
  failure,
  testId,
  linkTestId,
  className,
}: {
  /**
   * Without a certificateUrl, or with an empty one, only the message is shown and no link is
   * rendered.
   */
  failure: { message: string; certificateUrl?: string };
  testId: string;
  /**
   * Required even though the link is optional, since the caller can't know beforehand whether a
   * failure will bring an address.
   */
  linkTestId: string;
  className?: string;
}) {
  const { t } = useTranslation();
  // The address opens in a new tab, so the form and what was typed stay in place. noopener denies
  // that page a handle on this window, and noreferrer keeps this page's address from it. A long
  // URL has no spaces to break at, hence the wrap at any character.
  return (
    <Notice tone="error" data-testid={testId} className={className}>
      {failure.message}
      {failure.certificateUrl && (
        <a
          href={failure.certificateUrl}
          target="_blank"
          rel="noopener noreferrer"
          data-testid={linkTestId}
          className="mt-2 flex items-center gap-1.5 font-medium text-text underline underline-offset-4 [overflow-wrap:anywhere] hover:no-underline"
        >
          <ExternalLink className="size-4 shrink-0" aria-hidden />
          {t('setup.certificate_open', { url: failure.certificateUrl })}
        </a>
      )}
    </Notice>
  );
}

/** How the last run ended, or the step of the one running. */
export function ProfileFormNotices({ form }: PartProps) {
  const { t } = useTranslation();
  const { error } = form;
  // The three conditions are independent, so success and the progress line can show together if
  // the controller sets both. A null step falls back to the general testing text. Only the text is
  // a polite live region, so a screen reader announces each new step and not the spinner.
  return (
    <>
      {error && <FailureNotice failure={error} testId="setup-error" linkTestId="setup-certificate-link" />}
      {form.success && (
        <Notice tone="success" data-testid="setup-success">
          {t('setup.success')}
        </Notice>
      )}
      {form.testing && (
        <p className="flex items-center gap-2 text-sm text-text-muted" data-testid="setup-testing">
          <Loader2 className="size-4 animate-spin motion-reduce:animate-none" aria-hidden />
          <span aria-live="polite">{form.step ?? t('setup.testing')}</span>
        </p>
      )}
    </>
  );
}

/** Back to the list (not on first run), and Connect or, while testing, Cancel. */
export function ProfileFormActions({ form }: PartProps) {
  const { t } = useTranslation();
  const { isFirstRun, testing } = form;
  // Two buttons share the label Cancel but do different things: before a run it calls form.back,
  // during one form.cancel. On an idle first run only Connect is left, as there is no list to
  // return to. Success disables the running Cancel, so a finished run can't be cancelled while
  // testing is still set.
  return (
    <>
      {!isFirstRun && !testing && (
        <Button
          type="button"
          variant="outline"
          className="w-full sm:w-auto"
          data-testid="setup-back-button"
          onClick={form.back}
        >
          {t('common.cancel')}
        </Button>
      )}
      {testing ? (
        <Button
          type="button"
          variant="outline"
          className="w-full sm:w-auto"
          data-testid="cancel-discovery-button"
          disabled={form.success}
          onClick={form.cancel}
        >
          {t('common.cancel')}
        </Button>
      ) : (
        <Button
          type="submit"
          className="w-full sm:w-auto"
          data-testid="connect-button"
          disabled={!form.canConnect}
        >
          {isFirstRun ? t('setup.connect') : t('profiles.add')}
        </Button>
      )}
    </>
  );
}
