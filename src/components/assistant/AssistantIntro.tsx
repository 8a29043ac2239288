/*
 * Turns numbered translations into buttons and hands the clicked button's displayed text to
 * `onExampleClick`, so the caller receives the sentence in the current language and not its key.
 * It keeps no state of its own.
 */
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { assistantLogoUrl } from '@/lib/assistant/korri-logo';

/** The empty-thread intro: greeting, help and four examples that fill the composer. */
export function AssistantIntro({ onExampleClick }: { onExampleClick: (text: string) => void }) {
  const { t } = useTranslation();
  // Builds the keys `assistant.intro_example_1` to `assistant.intro_example_4`. Each translated
  // text is also the React key of its button, so the four must differ within a language.
  const examples = [1, 2, 3, 4].map((n) => t(`assistant.intro_example_${n}`));
  return (
    <div data-testid="assistant-intro" className="flex flex-col items-center gap-2 py-6 text-center">
      <img src={assistantLogoUrl} alt={t('assistant.title')} className="size-12" />
      <p className="font-medium">{t('assistant.intro_greeting')}</p>
      <p className="text-sm text-text-muted">{t('assistant.intro_help')}</p>
      <div className="mt-2 flex flex-wrap justify-center gap-2">
        {examples.map((example) => (
          <Button
            key={example}
            variant="outline"
            size="sm"
            data-testid="assistant-example-prompt"
            onClick={() => onExampleClick(example)}
          >
            {example}
          </Button>
        ))}
      </div>
    </div>
  );
}
