import { Globe } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { Button } from '@/components/ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';
import { useLanguageOptions } from '@/hooks/useLanguageOptions';
import { switchLanguage } from '@/i18n';
import { log, LogLevel } from '@/lib/logger';
import { cn } from '@/lib/utils';

/** "zh-CN" reads "ZH"; no language at all reads "EN". */
export function languageButtonCode(language: string | undefined): string {
  const code = (language ?? '').split('-')[0] || 'en';
  return code.toUpperCase();
}

/** Switches once the language's texts are here; a failed fetch keeps the current language and says so. */
export async function chooseLanguage(code: string, failedText: () => string): Promise<void> {
  try {
    await switchLanguage(code);
  } catch (error) {
    log.app('Could not load a language', LogLevel.WARN, { language: code, error });
    toast.error(failedText());
  }
}

// The choices are made (labels sorted by the platform's collator) only while the menu is open: the
// frame draws the button on every screen's start.
function LanguageOptionItems() {
  const { t, i18n } = useTranslation();
  const options = useLanguageOptions();
  const current = (i18n.resolvedLanguage ?? i18n.language ?? '').split('-')[0];
  return options.map((option) => (
    <DropdownMenuItem
      key={option.code}
      data-testid={`language-option-${option.code}`}
      aria-current={option.code === current || undefined}
      className={cn(option.code === current && 'font-semibold text-primary')}
      onSelect={() => void chooseLanguage(option.code, () => t('sidebar.language_load_failed'))}
    >
      {option.label}
    </DropdownMenuItem>
  ));
}

export function LanguageSwitcher({ collapsed = false, id }: { collapsed?: boolean; id?: string }) {
  const { t, i18n } = useTranslation();
  return (
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger asChild>
        <Button
          id={id}
          variant="outline"
          size={collapsed ? 'icon' : 'sm'}
          title={t('sidebar.switch_language')}
          // The name holds the code the button shows, so speech input can say what it reads.
          aria-label={
            collapsed
              ? t('sidebar.switch_language')
              : `${t('sidebar.switch_language')} ${languageButtonCode(i18n.language)}`
          }
          data-testid="language-switcher"
          className={cn(collapsed ? 'size-8' : 'h-[30px] min-w-[30px] gap-1 px-1.5')}
        >
          <Globe className="size-4" aria-hidden />
          {!collapsed && (
            <span className="text-xs font-semibold tabular-nums">{languageButtonCode(i18n.language)}</span>
          )}
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" side="top">
        <LanguageOptionItems />
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
