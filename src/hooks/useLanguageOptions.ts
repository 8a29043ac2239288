import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { supportedLanguages, type SupportedLanguage } from '@/locales/resources';

export interface LanguageOption {
  code: SupportedLanguage;
  label: string;
}

/** The UI languages for pickers: English first, then the others by their labels. */
export function useLanguageOptions(): LanguageOption[] {
  // `t` is replaced whenever the language changes, so the labels follow it.
  const { t } = useTranslation();
  return useMemo(() => {
    const options = supportedLanguages.map((code) => ({ code, label: t(`languages.${code}`) }));
    const [english, ...others] = [
      ...options.filter((option) => option.code === 'en'),
      ...options.filter((option) => option.code !== 'en'),
    ];
    const collator = new Intl.Collator();
    return [english, ...others.sort((a, b) => collator.compare(a.label, b.label))];
  }, [t]);
}
