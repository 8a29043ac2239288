/*
 * Holds the profile form's state and drives one connect run at a time. Submitting loads the
 * connect steps, passes them the fields as they are at that moment and waits for an outcome, while
 * callbacks update the step, the success mark and the two yes/no prompts. An abort controller in a
 * ref identifies the current run, so a cancelled run's outcome is ignored. A saved profile leads
 * to the return route, and a failure puts its message on the form.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router';
import { toast } from '@/lib/toast';
import { DEMO_PORTAL_URL } from '@/lib/startup-constants';
import { log, LogLevel } from '@/lib/logger';
import { isPlainHttpToAnotherMachine } from '@/lib/plain-http';
import { DEFAULT_ROUTE } from '@/lib/route-titles';
import type { CertInfo } from '@/plugins/ssl-trust';
import type { PlainHttpPrompt } from '@/services/discovery';
import { useProfileStore } from '@/stores/profiles';
import { isReturnRoute, type ProfileFormFields } from './profile-form-rules';
import { safeReturnTo } from './return-to';
import { useAnswerPrompt } from './use-answer-prompt';

/** The profile form's state and actions: its fields, the connect run and the QR import. */
export function useProfileFormController() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  // The address comes from the page's query string, so it is used only if it names a screen the
  // form may return to; otherwise the default route is taken.
  const returnTo = safeReturnTo(searchParams.get('returnTo'), isReturnRoute, DEFAULT_ROUTE);
  const profileCount = useProfileStore((state) => state.profiles.length);
  const isFirstRun = profileCount === 0;

  // The initial values are computed once, on the first render. The demo address is offered only
  // when no profile exists yet, and a later change in the profile count does not overwrite what
  // was typed.
  const [fields, setFields] = useState<ProfileFormFields>(() => ({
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
  const [step, setStep] = useState<string | null>(null);
  const [success, setSuccess] = useState(false);
  const [error, setError] = useState<{ message: string; certificateUrl?: string } | null>(null);
  const [qrOpen, setQrOpen] = useState(false);
  // certInfo null: the platform cannot read the certificate.
  const certPrompt = useAnswerPrompt<{ certInfo: CertInfo | null }>();
  const httpPrompt = useAnswerPrompt<PlainHttpPrompt>();
  // Serves as both the lock against a second run and the mark of which run is current.
  const runRef = useRef<AbortController | null>(null);

  // Reads the ref at unmount, so it aborts whichever run is active then, not the one from the
  // first render.
  useEffect(() => () => runRef.current?.abort(), []);

  const bind = (name: keyof ProfileFormFields) => ({
    value: fields[name],
    // Builds on the current fields rather than those of this render, so two changes in quick
    // succession do not undo each other.
    onValueChange: (value: string) => setFields((current) => ({ ...current, [name]: value })),
    disabled: testing,
  });

  const importQrProfile = useCallback(
    async (text: string) => {
      // The import code fills several fields at once and may switch on manual URLs, hence both
      // setters are handed over.
      const { importQrText } = await import('./qr-import');
      importQrText(text, t, { setFields, setManualUrls });
    },
    [t],
  );

  const connectAndSaveProfile = async () => {
    // The ref changes at once, while the testing flag shows only after a render, so a fast second
    // click is stopped here.
    if (runRef.current) return;
    const controller = new AbortController();
    runRef.current = controller;
    setError(null);
    setSuccess(false);
    setTesting(true);
    setStep(null);
    // The connect steps, with the API client, load with the first Connect, not with the form.
    const { runFormConnect } = await import('./form-connect');
    const outcome = await runFormConnect(
      { ...fields, allowSelfSigned, manualUrls },
      {
        t,
        isFirstRun,
        // Passing the run's signal on makes an open question resolve with false when the run is
        // aborted, so the run is not left waiting.
        confirmCertificate: (certInfo, signal) => certPrompt.ask({ certInfo }, signal),
        confirmPlainHttp: httpPrompt.ask,
        onConnected: () => {
          setSuccess(true);
          setError(null);
        },
        onSelfSignedRejected: () => setAllowSelfSigned(false),
        onStep: setStep,
      },
      controller.signal,
    );
    // After a cancel the ref is null, or holds a newer controller if the user has connected again.
    // In both cases this outcome no longer belongs to the form.
    if (runRef.current !== controller) return;
    runRef.current = null;
    setTesting(false);
    // isFirstRun still has its value from when the run began, so saving the very first profile
    // does not count as adding a further one. Replacing the history entry keeps Back from
    // returning to the finished form.
    if (outcome.kind === 'saved') {
      // A further profile takes over from the one in use; the first is the only one.
      if (!isFirstRun) toast.success(t('profiles.added_and_current', { name: outcome.name }));
      void navigate(returnTo, { replace: true });
      return;
    }
    // onConnected may have set the success mark before a later step ended the run without saving.
    setSuccess(false);
    if (outcome.kind === 'failed')
      setError({ message: outcome.message, certificateUrl: outcome.certificateUrl });
  };

  return {
    isFirstRun,
    bind,
    // A typed http:// address is the user's choice and is not asked about: the hint says so
    // beforehand. With manual URLs the password goes to the API URL.
    plainHttp:
      isPlainHttpToAnotherMachine(fields.serverUrl) ||
      (manualUrls && isPlainHttpToAnotherMachine(fields.apiUrl)),
    canConnect: fields.serverUrl.trim() !== '',
    allowSelfSigned,
    setAllowSelfSigned,
    manualUrls,
    // Hides or shows the manual addresses without clearing them, so text typed there survives
    // being switched off and on.
    toggleManualUrls: () => setManualUrls((on) => !on),
    testing,
    step,
    success,
    error,
    qrOpen,
    setQrOpen,
    importQrProfile,
    certPrompt,
    httpPrompt,
    // Repeats the conditions behind the button, since a form can also be submitted with the Enter
    // key.
    submit: () => {
      if (!testing && fields.serverUrl.trim() !== '') void connectAndSaveProfile();
    },
    // Clearing the ref right after the abort lets a new run start at once, without waiting for the
    // old one to wind down.
    cancel: () => {
      log.profileForm('Cancelling discovery', LogLevel.INFO);
      runRef.current?.abort();
      runRef.current = null;
      setTesting(false);
      setSuccess(false);
      setError(null);
    },
    // Leads to the profile list, whatever return route the address names.
    back: () => void navigate('/profiles'),
  };
}

export type ProfileFormController = ReturnType<typeof useProfileFormController>;
