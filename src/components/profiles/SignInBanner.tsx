import { KeyRound } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { Button } from '@/components/ui/button';
import { useProfileScope } from '@/hooks/useProfileScope';
import { signInReasonText } from '@/lib/sign-in-failure';
import { retrySignIn } from '@/services/sign-in-retry';
import { useProfileStore } from '@/stores/profiles';
import { useSignInProblemStore } from '@/stores/signInProblems';

/** One line per profile in view that could not sign in: why, in plain words, and what to do. */
export function SignInBanner() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const scope = useProfileScope();
  const problems = useSignInProblemStore((state) => state.problems);
  const [retrying, setRetrying] = useState<string | null>(null);
  if (!scope) return null;
  const failing = scope.profiles.filter((profile) => problems[profile.id] !== undefined);
  if (failing.length === 0) return null;

  const retry = async (profileId: string) => {
    const store = useProfileStore.getState();
    const profile = store.profiles.find((candidate) => candidate.id === profileId);
    if (!profile) return;
    setRetrying(profileId);
    try {
      await retrySignIn(profile, {
        getDecryptedPassword: (id) => store.getDecryptedPassword(id),
        updateProfile: (id, patch) => store.updateProfile(id, patch),
      });
    } finally {
      setRetrying(null);
    }
  };

  return (
    <div className="flex flex-col">
      {failing.map((profile) => {
        const problem = problems[profile.id];
        if (!problem) return null;
        return (
          <div
            key={profile.id}
            role="alert"
            data-testid="sign-in-banner"
            className="flex flex-wrap items-center gap-x-3 gap-y-2 border-b border-danger/40 bg-danger/10 px-4 py-2 text-sm text-text"
          >
            <KeyRound className="size-5 shrink-0 self-start text-danger" aria-hidden />
            <div className="min-w-[12rem] flex-1">
              <p className="font-medium" data-testid="sign-in-banner-title">
                {t('profiles.sign_in.title', { profile: profile.name })}
              </p>
              <p className="text-text-muted" data-testid="sign-in-banner-reason">
                {signInReasonText(t, problem)}
              </p>
            </div>
            <div className="ml-auto flex flex-wrap gap-2">
              <Button
                size="sm"
                variant="outline"
                data-testid="sign-in-retry"
                disabled={retrying === profile.id}
                onClick={() => void retry(profile.id)}
              >
                {t('common.retry')}
              </Button>
              <Button
                size="sm"
                variant="outline"
                data-testid="sign-in-edit"
                onClick={() => void navigate(`/profiles?edit=${encodeURIComponent(profile.id)}`)}
              >
                {t('profiles.edit_title')}
              </Button>
            </div>
          </div>
        );
      })}
    </div>
  );
}
