/*
 * Shows a centred card with the app's logo and name and a line saying that the screen comes later.
 * Once a profile exists, the card also offers a link to the profiles page.
 */
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { appLogoUrl } from '@/components/common/app-links';
import { useProfileStore } from '@/stores/profiles';

/** The new-profile form's place, outside the layout. */
export default function NewProfilePage() {
  const { t } = useTranslation();
  // Selects a boolean instead of the list, so the value changes only when the first profile
  // arrives or the last one goes. Without profiles the link is left out.
  const hasProfiles = useProfileStore((state) => state.profiles.length > 0);
  return (
    <main
      className="flex min-h-dvh items-center justify-center bg-background p-6 text-text"
      data-testid="new-profile-page"
    >
      <div className="flex max-w-md flex-col items-center gap-3 rounded-xl border border-border bg-surface p-6 text-center shadow-lg">
        <img src={appLogoUrl} alt={t('app.logo_alt')} className="size-12" />
        <h1 className="text-2xl font-semibold">{t('app.name')}</h1>
        <p className="text-text-muted">{t('app.screen_coming_later')}</p>
        {hasProfiles && (
          <Link
            to="/profiles"
            className="text-primary underline underline-offset-4 hover:no-underline"
            data-testid="new-profile-to-profiles"
          >
            {t('sidebar.profiles')}
          </Link>
        )}
      </div>
    </main>
  );
}
