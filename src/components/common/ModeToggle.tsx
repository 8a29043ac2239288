/*
 * Offers a button with a menu of themes and passes the picked one to the theme hook, which also
 * supplies the current choice to be marked. The sun and moon are both in the page all the time;
 * CSS scales one to nothing and turns the other into view, so switching needs no state here.
 */
import { Moon, Sun } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';
import { useTheme, type Theme } from '@/lib/theme';
import { cn } from '@/lib/utils';

/**
 * The order here is the order in the menu. Each theme value also serves as React key and test id
 * suffix, so it must appear once. Labels are kept as translation keys and looked up on render, so
 * they follow the language in use.
 */
const MENU_ENTRIES: ReadonlyArray<{ theme: Theme; labelKey: string }> = [
  { theme: 'light', labelKey: 'settings.light' },
  { theme: 'cream', labelKey: 'settings.cream' },
  { theme: 'dark', labelKey: 'settings.dark' },
  { theme: 'slate', labelKey: 'settings.slate' },
  { theme: 'amber', labelKey: 'settings.amber' },
  { theme: 'system', labelKey: 'settings.system' },
];

/** The theme menu. The icons follow the document's "dark" class. */
export function ModeToggle({ className, id }: { className?: string; id?: string }) {
  const { t } = useTranslation();
  const { theme, setTheme } = useTheme();
  return (
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger asChild>
        <Button
          id={id}
          variant="outline"
          size="icon"
          className={cn('relative', className)}
          data-testid="theme-toggle"
        >
          <Sun
            className="size-4 scale-100 rotate-0 transition-transform duration-200 dark:scale-0 dark:-rotate-90"
            aria-hidden
          />
          <Moon
            className="absolute size-4 scale-0 rotate-90 transition-transform duration-200 dark:scale-100 dark:rotate-0"
            aria-hidden
          />
          <span className="sr-only">{t('settings.toggle_theme')}</span>
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" side="top">
        {MENU_ENTRIES.map((entry) => (
          <DropdownMenuItem
            key={entry.theme}
            data-testid={`theme-option-${entry.theme}`}
            aria-current={entry.theme === theme || undefined}
            className={cn(entry.theme === theme && 'font-semibold text-primary')}
            onSelect={() => setTheme(entry.theme)}
          >
            {t(entry.labelKey)}
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
