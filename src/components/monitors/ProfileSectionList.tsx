import { ChevronDown } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { readCollapseState, writeCollapseState } from '@/lib/collapse-storage';
import { STORAGE_KEYS } from '@/lib/constants';
import type { ProfileSection } from '@/lib/monitor/group-by-profile';
import { cn } from '@/lib/utils';

export interface ProfileSectionListProps<T> {
  sections: Array<[string, ProfileSection<T>]>;
  surface: string;
  scopeId: string;
  renderItems: (items: T[], profileId: string) => ReactNode;
  className?: string;
}

function profileSectionOpenKey(surface: string, scopeId: string, profileId: string): string {
  return `${STORAGE_KEYS.profileSectionOpenPrefix}${surface}-${scopeId}-${profileId}`;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

/** One collapsible section per server, with a bar of buttons that jump to a section. */
export function ProfileSectionList<T>({
  sections,
  surface,
  scopeId,
  renderItems,
  className,
}: ProfileSectionListProps<T>) {
  const { t } = useTranslation();
  // Changes show at once, also where local storage cannot keep them.
  const [openFlags, setOpenFlags] = useState<Record<string, boolean>>({});
  const sectionRefs = useRef(new Map<string, HTMLElement>());
  const toggleRefs = useRef(new Map<string, HTMLButtonElement>());

  const isOpen = (profileId: string) => {
    const key = profileSectionOpenKey(surface, scopeId, profileId);
    return openFlags[key] ?? readCollapseState(key, true);
  };
  const setOpen = (profileId: string, open: boolean) => {
    const key = profileSectionOpenKey(surface, scopeId, profileId);
    writeCollapseState(key, open);
    setOpenFlags((flags) => ({ ...flags, [key]: open }));
  };

  return (
    <div className="flex flex-col gap-4">
      <nav
        aria-label={t('profiles.jump_to_server')}
        className="flex flex-wrap gap-2"
        data-testid={`${surface}-jump-bar`}
      >
        {sections.map(([profileId, section]) => (
          <button
            key={profileId}
            type="button"
            title={section.profileName}
            data-testid={`${surface}-jump-${profileId}`}
            className="max-w-56 truncate rounded-full border border-border px-3 py-1 text-xs hover:bg-text-muted/10"
            onClick={() => {
              setOpen(profileId, true);
              toggleRefs.current.get(profileId)?.focus({ preventScroll: true });
              sectionRefs.current
                .get(profileId)
                ?.scrollIntoView({ behavior: prefersReducedMotion() ? 'auto' : 'smooth', block: 'start' });
            }}
          >
            {section.profileName} ({section.items.length})
          </button>
        ))}
      </nav>
      {sections.map(([profileId, section]) => {
        const open = isOpen(profileId);
        return (
          <section
            key={profileId}
            data-testid={`${surface}-section-${profileId}`}
            ref={(element) => {
              if (element) sectionRefs.current.set(profileId, element);
              else sectionRefs.current.delete(profileId);
            }}
            className="scroll-mt-2"
          >
            <h2 className="mb-2">
              <button
                type="button"
                aria-expanded={open}
                data-testid={`${surface}-toggle-${profileId}`}
                ref={(element) => {
                  if (element) toggleRefs.current.set(profileId, element);
                  else toggleRefs.current.delete(profileId);
                }}
                className="flex max-w-full items-center gap-2 text-sm font-semibold"
                onClick={() => setOpen(profileId, !open)}
              >
                <ChevronDown
                  className={cn('size-4 transition-transform', !open && '-rotate-90')}
                  aria-hidden
                />
                <span className="truncate" title={section.profileName}>
                  {section.profileName}
                </span>
                <span className="text-text-muted">({section.items.length})</span>
              </button>
            </h2>
            {open && <div className={className}>{renderItems(section.items, profileId)}</div>}
          </section>
        );
      })}
    </div>
  );
}
