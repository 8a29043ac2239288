/*
 * Renders the add-server form and runs one connection attempt at a time from it. Typed or scanned
 * values gather in component state; submitting hands a snapshot of them, plus a bundle of
 * callbacks, to runConnect, which reports back through those callbacks and ends with an outcome. A
 * saved outcome leads to the return route, a failed one fills the error notice. An AbortController
 * kept in a ref marks the current run, so Cancel can free the form at once and a late outcome is
 * recognised as stale. Questions the run raises midway are shown as dialogs, whose answers go back
 * to it through the prompt hooks.
 */
import { ExternalLink, Loader2, QrCode } from 'lucide-react';
import { lazy, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router';
import { toast } from '@/lib/toast';
import { appLogoUrl } from '@/components/common/app-links';
import { OnDemand } from '@/components/common/OnDemand';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardFooter, CardHeader } from '@/components/ui/card';
import { DEMO_PORTAL_URL } from '@/lib/startup-constants';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import { isPlainHttpToAnotherMachine } from '@/lib/plain-http';
import { DEFAULT_ROUTE, matchesAppRoute, normalizePath } from '@/lib/route-titles';
import { acceptUncheckedCertificate } from '@/lib/ssl-trust/unchecked-acceptance';
import type { CertInfo } from '@/plugins/ssl-trust';
import { applyTrustedCertificates, getServerCertFingerprint } from '@/services/cert-trust';
import type { PlainHttpPrompt } from '@/services/discovery';
import { useAuthStore } from '@/stores/auth';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import type { ConnectDeps, ConnectForm } from './connect-run';
import { safeReturnTo } from './return-to';
import { Notice, PasswordField, SwitchRow, TextField } from './form-fields';
import { useAnswerPrompt } from './use-answer-prompt';

// The form's dialogs are fetched when they first open, so the first-run form loads without them.
const QRScanner = lazy(() => import('./QRScanner').then((module) => ({ default: module.QRScanner })));
/**
 * lazy() expects a module with a default export, so the named export is wrapped as one here.
 */
const CertTrustDialog = lazy(() =>
  import('./CertTrustDialog').then((module) => ({ default: module.CertTrustDialog })),
);
const PlainHttpDialog = lazy(() =>
  import('./PlainHttpDialog').then((module) => ({ default: module.PlainHttpDialog })),
);

const MANUAL_API_PLACEHOLDER = 'https://quorvis.example.com/qv/api';
const MANUAL_CGI_PLACEHOLDER = 'https://quorvis.example.com/qv/cgi-bin';
/**
 * With || an empty demo address also falls through to the example, which ?? would not do.
 */
const SERVER_URL_PLACEHOLDER = DEMO_PORTAL_URL || 'https://quorvis.example.com/qv';

/**
 * Decides which paths may serve as the destination after saving. The form's own path is refused
 * although it is an app route, since going there would land the user on this form again. The path
 * is normalised before the comparison, so a variant that normalises to /profiles/new is refused
 * too.
 */
function isReturnRoute(path: string): boolean {
  return matchesAppRoute(path) && normalizePath(path) !== '/profiles/new';
}

/**
 * The text values only. The two switches have their own state because bind handles strings, and
 * they are joined with these values again when a run starts.
 */
type Fields = Omit<ConnectForm, 'allowSelfSigned' | 'manualUrls'>;

/** The screen that adds a server: first-run welcome or a further profile. */
export function ProfileForm() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const returnTo = safeReturnTo(searchParams.get('returnTo'), isReturnRoute, DEFAULT_ROUTE);
  // Selecting the count rather than the list means a change inside a profile does not re-render
  // the form.
  const profileCount = useProfileStore((state) => state.profiles.length);
  const isFirstRun = profileCount === 0;

  // The initialiser runs on the first render only, so the demo address is offered when no profile
  // exists at that moment, and a later change of the count does not overwrite what was typed.
  const [fields, setFields] = useState<Fields>(() => ({
    profileName: '',
    serverUrl: useProfileStore.getState().profiles.length === 0 ? DEMO_PORTAL_URL : '',
    username: '',
    password: '',
    apiUrl: '',
    cgiUrl: '',
  }));
  const [allowSelfSigned, setAllowSelfSigned] = useState(false);
  const [manualUrls, setManualUrls] = useState(false);
  const [testing, setTesting] = useState(false);
  // The progress text the run reports through onStep; while it is null the busy line falls back to
  // the general testing text.
  const [step, setStep] = useState<string | null>(null);
  const [success, setSuccess] = useState(false);
  // certificateUrl is set only for failures that carry one; the notice then adds a link to it
  // below the message.
  const [error, setError] = useState<{ message: string; certificateUrl?: string } | null>(null);
  const [qrOpen, setQrOpen] = useState(false);
  // certInfo null: the platform cannot read the certificate.
  const certPrompt = useAnswerPrompt<{ certInfo: CertInfo | null }>();
  const httpPrompt = useAnswerPrompt<PlainHttpPrompt>();
  // Controller of the run in progress, or null when idle. A ref changes at once, without waiting
  // for a render, so both the double-start guard and the stale-outcome check read the current
  // value.
  const runRef = useRef<AbortController | null>(null);

  // The ref is read when the form unmounts, not when the effect is set up, so the signal aborted
  // is that of the run active at that time.
  useEffect(() => () => runRef.current?.abort(), []);

  // Gives a text field its value, change handler and busy state. The inputs are locked during a
  // run, which works on the values it was started with.
  const bind = (name: keyof Fields) => ({
    value: fields[name],
    // Updates from the current state rather than from the rendered fields, so several changes
    // before the next render do not undo one another.
    onValueChange: (value: string) => setFields((current) => ({ ...current, [name]: value })),
    disabled: testing,
  });
  // A typed http:// address is the user's choice and is not asked about: the hint says so
  // beforehand. With manual URLs the password goes to the API URL.
  const plainHttp =
    isPlainHttpToAnotherMachine(fields.serverUrl) ||
    (manualUrls && isPlainHttpToAnotherMachine(fields.apiUrl));
  // The const assertion keeps name as 'apiUrl' | 'cgiUrl'; widened to string it would not be
  // accepted by bind.
  const manualUrlFields = [
    { name: 'apiUrl', id: 'setup-api-url', label: t('setup.api_url'), placeholder: MANUAL_API_PLACEHOLDER },
    { name: 'cgiUrl', id: 'setup-cgi-url', label: t('setup.cgi_url'), placeholder: MANUAL_CGI_PLACEHOLDER },
  ] as const;

  // Parses first and touches the fields only on success, so a bad code leaves the form as it was.
  const importQrProfile = useCallback(
    async (text: string) => {
      const { parseQrProfile } = await import('@/services/qrProfile');
      const parsed = parseQrProfile(text);
      if (!parsed.ok) {
        // Only the error code is logged; the scanned text itself can hold a password.
        log.profileForm('QR profile parse failed', LogLevel.WARN, { code: parsed.code });
        // The message key is built from the code, so a new parse code needs a matching entry under
        // qr_scanner.parse_errors.
        toast.error(t(`qr_scanner.parse_errors.${parsed.code}`));
        return;
      }
      const { profile } = parsed;
      log.profileForm('QR profile imported', LogLevel.INFO, { name: profile.name });
      // Name and server address are always replaced; the other four only when the code carries
      // them. A code with a name, an address and an API URL therefore keeps a typed user name and
      // leaves the CGI URL as it was. The test is against undefined, so an empty string in the
      // code would still overwrite.
      setFields((current) => ({
        ...current,
        profileName: profile.name,
        serverUrl: profile.portalUrl,
        ...(profile.username !== undefined ? { username: profile.username } : {}),
        ...(profile.password !== undefined ? { password: profile.password } : {}),
        ...(profile.apiUrl !== undefined ? { apiUrl: profile.apiUrl } : {}),
        ...(profile.cgiUrl !== undefined ? { cgiUrl: profile.cgiUrl } : {}),
      }));
      // The two URL fields are rendered only while manualUrls is on, so an imported URL would
      // otherwise stay out of sight. An import without such URLs leaves the switch as it is.
      if (profile.apiUrl !== undefined || profile.cgiUrl !== undefined) setManualUrls(true);
      toast.success(t('qr_scanner.import_success', { name: profile.name }));
    },
    [t],
  );

  // Taken out so that the memo below can depend on the function alone, not on the prompt object,
  // which also carries the open question.
  const askCertificate = certPrompt.ask;
  // What the run needs from the app, apart from two members added at the start of a run:
  // isFirstRun, which belongs to a render, and createApiClient, whose module is loaded only then.
  // The store callbacks call getState() when invoked, so they see the store as it is at that point
  // of the run.
  const deps = useMemo(
    (): Omit<ConnectDeps, 'isFirstRun' | 'createApiClient'> => ({
      t,
      demoPortalUrl: DEMO_PORTAL_URL,
      isNative: () => Platform.isNative,
      newId: () => crypto.randomUUID(),
      profileExists: (name) => useProfileStore.getState().profileExists(name),
      // The search and the connect steps load with the first Connect, not with the form.
      discoverServer: (address, options) =>
        import('@/services/discovery').then((module) => module.discoverServer(address, options)),
      logout: (profileId) => useAuthStore.getState().logout(profileId),
      forgetAuth: (profileId) => useAuthStore.getState().forgetProfile(profileId),
      setTokens: (profileId, answer) => useAuthStore.getState().setTokens(profileId, answer),
      login: (profileId, username, password, client) =>
        useAuthStore.getState().login(profileId, username, password, client),
      fetchGo2RTCPath: (client) => import('@/api/configs').then((module) => module.fetchGo2RTCPath(client)),
      // Like the connect steps, the profile actions load with the first Connect.
      addProfile: (input, id) =>
        import('@/services/profile-actions').then((module) => module.profileActions.addProfile(input, id)),
      switchProfile: (id) =>
        import('@/services/profile-actions').then((module) => module.profileActions.switchProfile(id)),
      updateProfileSettings: (id, patch) => useSettingsStore.getState().updateProfileSettings(id, patch),
      applyTrustedCertificates,
      getServerCertFingerprint,
      // certInfo is wrapped in an object because the dialog opens on question !== null. Passed
      // bare, an unreadable certificate, which is null, would look like no question and the run
      // would get no answer.
      confirmCertificate: (certInfo, signal) => askCertificate({ certInfo }, signal),
      hasPlatformTrust: () => Platform.isNative || Platform.isDesktopShell,
      acceptUncheckedCertificate,
      confirmPlainHttp: httpPrompt.ask,
      // Shows success while testing stays true until the run ends. The Cancel button is disabled
      // from here on.
      onConnected: () => {
        setSuccess(true);
        setError(null);
      },
      // Turns the switch off in the form, so the next Connect starts without self-signed
      // certificates unless the user turns it on again.
      onSelfSignedRejected: () => setAllowSelfSigned(false),
      onStep: setStep,
    }),
    [t, askCertificate, httpPrompt.ask],
  );

  // Carries one attempt from click to outcome. The values it closes over, isFirstRun among them,
  // are those of the render in which it was started.
  const connectAndSaveProfile = async () => {
    // A second submit during a run is dropped. The ref is filled before the first await, so even
    // two submits ahead of a re-render cannot both pass.
    if (runRef.current) return;
    const controller = new AbortController();
    runRef.current = controller;
    setError(null);
    setSuccess(false);
    setTesting(true);
    setStep(null);
    // The API client comes with the connect steps, not with the form.
    const [{ runConnect }, { createApiClient }] = await Promise.all([
      import('./connect-run'),
      import('@/api/client'),
    ]);
    const outcome = await runConnect(
      { ...fields, allowSelfSigned, manualUrls },
      {
        ...deps,
        isFirstRun,
        // The run supplies two arguments, while the client factory takes the profile id in third
        // place.
        createApiClient: (apiUrl, profileId) => createApiClient(apiUrl, undefined, profileId),
      },
      controller.signal,
    );
    // Cancel empties the ref, and a new Connect puts another controller there. If run A is
    // cancelled and B started, A's late outcome finds B in the ref and stops here, leaving B's
    // busy state and messages untouched.
    if (runRef.current !== controller) return;
    runRef.current = null;
    setTesting(false);
    // isFirstRun still has its value from the start of the run, so saving the first profile shows
    // no toast even though the store now counts one.
    if (outcome.kind === 'saved') {
      // A further profile takes over from the one in use; the first is the only one.
      if (!isFirstRun) toast.success(t('profiles.added_and_current', { name: outcome.name }));
      // Replaces the form's history entry, so going back does not reopen the form just completed.
      void navigate(returnTo, { replace: true });
      return;
    }
    // onConnected may already have shown success before a later step failed, so it is withdrawn.
    // An outcome that is neither saved nor failed returns the form to idle without a message.
    setSuccess(false);
    if (outcome.kind === 'failed')
      setError({ message: outcome.message, certificateUrl: outcome.certificateUrl });
  };

  // Frees the form at once instead of waiting for the run to wind down. The abort must come before
  // the ref is emptied, as the ref is the way to the controller. The typed values stay for another
  // try.
  const cancel = () => {
    log.profileForm('Cancelling discovery', LogLevel.INFO);
    runRef.current?.abort();
    runRef.current = null;
    setTesting(false);
    setSuccess(false);
    setError(null);
  };

  // While testing, the footer swaps Connect for a Cancel that ends the run; the other Cancel,
  // which leaves for the profile list, is left out on first run and during a run. The dialogs are
  // placed outside the form element, so their buttons are not part of its submit.
  return (
    <main
      data-tv-region="setup-screen"
      data-testid="new-profile-page"
      className="flex min-h-dvh items-start justify-center overflow-y-auto bg-background px-3 py-6 text-text sm:items-center sm:px-6"
    >
      <Card className="w-full max-w-lg bg-surface">
        <CardHeader className="items-center gap-2 pb-4 text-center">
          <img src={appLogoUrl} alt="" className="size-12" />
          <h1 className="text-2xl leading-tight font-semibold" data-testid="setup-title">
            {isFirstRun ? t('setup.welcome') : t('profiles.add_dialog_title')}
          </h1>
          <CardDescription>
            {isFirstRun ? t('setup.subtitle') : t('profiles.add_dialog_desc')}
          </CardDescription>
        </CardHeader>
        <form
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // lose the run.
            event.preventDefault();
            // Repeats the button's own condition for a submit that does not come from the button:
            // an address of spaces trims to '' and starts nothing. With noValidate, an address
            // such as home.example.com gets this far; the browser's check of a url field would
            // reject it for lacking a scheme.
            if (!testing && fields.serverUrl.trim() !== '') void connectAndSaveProfile();
          }}
          noValidate
        >
          <CardContent className="flex flex-col gap-4">
            <Button
              type="button"
              variant="outline"
              data-testid="qr-import-button"
              onClick={() => setQrOpen(true)}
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
                plainHttp ? (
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
              checked={allowSelfSigned}
              onCheckedChange={setAllowSelfSigned}
            />
            <Button
              type="button"
              variant="link"
              className="h-auto min-h-11 self-start px-0"
              data-testid="setup-manual-urls-toggle"
              onClick={() => setManualUrls((on) => !on)}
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

            {error && (
              <Notice tone="error" data-testid="setup-error">
                {error.message}
                {error.certificateUrl && (
                  <a
                    href={error.certificateUrl}
                    target="_blank"
                    rel="noopener noreferrer"
                    data-testid="setup-certificate-link"
                    className="mt-2 flex items-center gap-1.5 font-medium text-text underline underline-offset-4 [overflow-wrap:anywhere] hover:no-underline"
                  >
                    <ExternalLink className="size-4 shrink-0" aria-hidden />
                    {t('setup.certificate_open', { url: error.certificateUrl })}
                  </a>
                )}
              </Notice>
            )}
            {success && (
              <Notice tone="success" data-testid="setup-success">
                {t('setup.success')}
              </Notice>
            )}
            {testing && (
              <p className="flex items-center gap-2 text-sm text-text-muted" data-testid="setup-testing">
                <Loader2 className="size-4 animate-spin motion-reduce:animate-none" aria-hidden />
                <span aria-live="polite">{step ?? t('setup.testing')}</span>
              </p>
            )}
          </CardContent>
          <CardFooter className="flex-col-reverse gap-2 pt-2 sm:flex-row sm:justify-end">
            {!isFirstRun && !testing && (
              <Button
                type="button"
                variant="outline"
                className="w-full sm:w-auto"
                data-testid="setup-back-button"
                onClick={() => void navigate('/profiles')}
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
                disabled={success}
                onClick={cancel}
              >
                {t('common.cancel')}
              </Button>
            ) : (
              <Button
                type="submit"
                className="w-full sm:w-auto"
                data-testid="connect-button"
                disabled={fields.serverUrl.trim() === ''}
              >
                {isFirstRun ? t('setup.connect') : t('profiles.add')}
              </Button>
            )}
          </CardFooter>
        </form>
      </Card>

      <OnDemand when={qrOpen}>
        <QRScanner open={qrOpen} onOpenChange={setQrOpen} onScan={(text) => void importQrProfile(text)} />
      </OnDemand>
      <OnDemand when={certPrompt.question !== null}>
        <CertTrustDialog
          open={certPrompt.question !== null}
          certInfo={certPrompt.question?.certInfo ?? null}
          isChanged={false}
          onTrust={() => certPrompt.answer(true)}
          onCancel={() => certPrompt.answer(false)}
        />
      </OnDemand>
      <OnDemand when={httpPrompt.question !== null}>
        <PlainHttpDialog apiUrl={httpPrompt.question?.apiUrl ?? null} onAnswer={httpPrompt.answer} />
      </OnDemand>
    </main>
  );
}
