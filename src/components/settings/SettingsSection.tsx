import { ChevronDown, ChevronRight, RotateCcw } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '@/components/ui/icon-button';
import { STORAGE_KEYS } from '@/lib/constants';
import { readCollapseState, writeCollapseState } from '@/lib/collapse-storage';
import type { Profile } from '@/lib/profile';
import { cn } from '@/lib/utils';
import type { ProfileSettings, SettingsPatch } from '@/stores/settings';

/** What the page hands every section: the record it edits and a writer of one key. */
export interface SettingsSectionProps {
  settings: ProfileSettings;
  update: <K extends keyof ProfileSettings>(key: K, value: ProfileSettings[K]) => void;
}

/** A per-server section also gets the profile whose record it edits and the store's patch writer. */
export interface ServerSectionProps extends SettingsSectionProps {
  currentProfile: Profile | null;
  updateSettings: (profileId: string, patch: SettingsPatch) => void;
}

export interface SettingsSectionFrameProps {
  id: string;
  label: string;
  defaultOpen?: boolean;
  children: ReactNode;
}

/** A collapsible section whose open state is remembered app-wide; a closed one builds no rows. */
export function SettingsSection({ id, label, defaultOpen = true, children }: SettingsSectionFrameProps) {
  const storageKey = `${STORAGE_KEYS.settingsSectionOpenPrefix}${id}`;
  const [open, setOpen] = useState(() => readCollapseState(storageKey, defaultOpen));
  const Chevron = open ? ChevronDown : ChevronRight;
  const toggle = () => {
    const next = !open;
    setOpen(next);
    writeCollapseState(storageKey, next);
  };
  return (
    <section data-testid={`settings-section-${id}`} className="flex flex-col gap-2">
      <button
        type="button"
        data-testid={`settings-section-${id}-toggle`}
        aria-expanded={open}
        onClick={toggle}
        className="flex min-h-11 w-full items-center gap-2 rounded-md px-1 text-left text-text-muted hover:text-text focus-visible:ring-2 focus-visible:ring-primary focus-visible:outline-none"
      >
        <Chevron className="size-4 shrink-0" aria-hidden />
        <h2 className="text-xs font-semibold tracking-wider uppercase">{label}</h2>
      </button>
      {open && children}
    </section>
  );
}

/** A bordered card with a divider line between each two rows. */
export function SettingsCard({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div
      className={cn(
        'flex flex-col divide-y divide-border rounded-lg border border-border bg-surface text-text',
        className,
      )}
    >
      {children}
    </div>
  );
}

/**
 * One line of a card: the label block takes the free width, the control sits on the right. On a
 * narrow screen a wide control goes under the label; a small one (`inline`) stays beside it.
 */
export function SettingsItemRow({
  children,
  className,
  inline = false,
}: {
  children: ReactNode;
  className?: string;
  inline?: boolean;
}) {
  return (
    <div
      className={cn(
        'flex gap-3 p-4 [&>*:first-child]:min-w-0 [&>*:first-child]:flex-1',
        inline
          ? 'flex-row items-center justify-between'
          : 'flex-col sm:flex-row sm:items-center sm:justify-between',
        className,
      )}
    >
      {children}
    </div>
  );
}

export interface SettingsItemLabelProps {
  label: ReactNode;
  desc?: ReactNode;
  /** the control the label names */
  htmlFor?: string;
  children?: ReactNode;
}

export function SettingsItemLabel({ label, desc, htmlFor, children }: SettingsItemLabelProps) {
  const Label = htmlFor ? 'label' : 'div';
  return (
    <div className="flex min-w-0 flex-col gap-0.5">
      <Label htmlFor={htmlFor} className="text-sm font-medium break-words hyphens-auto text-text">
        {label}
      </Label>
      {desc && <p className="text-xs break-words text-text-muted">{desc}</p>}
      {children}
    </div>
  );
}

export interface ResetToDefaultButtonProps {
  testId: string;
  label: string;
  show: boolean;
  onReset: () => void;
}

/** Absent while the value is its default. */
export function ResetToDefaultButton({ testId, label, show, onReset }: ResetToDefaultButtonProps) {
  const { t } = useTranslation();
  if (!show) return null;
  const name = t('settings.all_mode_perf.reset_aria', { label });
  return (
    <IconButton type="button" variant="ghost" data-testid={testId} label={name} onClick={onReset}>
      <RotateCcw className="size-4" aria-hidden />
    </IconButton>
  );
}
