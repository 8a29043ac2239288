/*
 * Mounts the dialogs a profile form can raise and keeps no state of its own: each one is open
 * exactly while the matching state in the form controller says so. What the user does goes back
 * the same way, with scanned text handed to importQrProfile and each answer given to the prompt
 * whose question is showing.
 */
import { lazy } from 'react';
import { OnDemand } from '@/components/common/OnDemand';
import type { ProfileFormController } from './useProfileFormController';

// The form's dialogs are fetched when they first open, so the first-run form loads without them.
const QRScanner = lazy(() => import('./QRScanner').then((module) => ({ default: module.QRScanner })));
/**
 * lazy needs a module with a default export, so the named component is wrapped as one.
 */
const CertTrustDialog = lazy(() =>
  import('./CertTrustDialog').then((module) => ({ default: module.CertTrustDialog })),
);
const PlainHttpDialog = lazy(() =>
  import('./PlainHttpDialog').then((module) => ({ default: module.PlainHttpDialog })),
);

/** The QR scanner and the two questions a connect run may ask. */
export function ProfileFormDialogs({ form }: { form: ProfileFormController }) {
  const { certPrompt, httpPrompt } = form;
  // Props are evaluated even while `when` is false, so a null question has to be read through `?.`
  // with null as the fallback.
  return (
    <>
      <OnDemand when={form.qrOpen}>
        <QRScanner
          open={form.qrOpen}
          onOpenChange={form.setQrOpen}
          onScan={(text) => void form.importQrProfile(text)}
        />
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
    </>
  );
}
