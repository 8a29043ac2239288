import { useTranslation } from 'react-i18next';
import { appLogoUrl } from '@/components/common/app-links';
import { Card, CardContent, CardDescription, CardFooter, CardHeader } from '@/components/ui/card';
import { ProfileFormDialogs } from './ProfileFormDialogs';
import { ProfileFormActions, ProfileFormFields, ProfileFormNotices } from './ProfileFormParts';
import { useProfileFormController } from './useProfileFormController';

/** The screen that adds a server: first-run welcome or a further profile. */
export function ProfileForm() {
  const { t } = useTranslation();
  const form = useProfileFormController();
  const { isFirstRun } = form;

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
            event.preventDefault();
            form.submit();
          }}
          noValidate
        >
          <CardContent className="flex flex-col gap-4">
            <ProfileFormFields form={form} />
            <ProfileFormNotices form={form} />
          </CardContent>
          <CardFooter className="flex-col-reverse gap-2 pt-2 sm:flex-row sm:justify-end">
            <ProfileFormActions form={form} />
          </CardFooter>
        </form>
      </Card>

      <ProfileFormDialogs form={form} />
    </main>
  );
}
