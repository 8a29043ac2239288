// The sidebar's foot: profile, theme, language, insomnia and kiosk lock, then the TV mark and the
// app's version. The narrow sidebar shows the controls alone, without their labels.
import { Coffee, Lock, LockOpen } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ModeToggle } from '@/components/common/ModeToggle';
import { IconButton } from '@/components/ui/icon-button';
import { cn } from '@/lib/utils';
import { getAppVersion, getVersionLabel } from '@/plugins';
import { LanguageSwitcher } from './LanguageSwitcher';
import { ProfileSwitcher } from './slots';
import type { SidebarController } from './useSidebarController';

/**
 * The same 30px as the min-h of FooterRow, so a button fills its row without stretching it; change
 * the two together. The narrow form uses size-8 instead.
 */
const FOOTER_CONTROL = 'size-[30px]';

// The footer's rows are as tall as their controls; a label that does not fit wraps instead of
// being cut, and a click on the label acts on its button, so the whole row is the target.
function FooterRow({
  label,
  controlId,
  children,
  wide = false,
}: {
  label: string;
  /**
   * Has to equal the id of the control passed as children. The label's htmlFor finds the button by
   * it, and with a mismatch a click on the label does nothing.
   */
  controlId: string;
  children: ReactNode;
  /** the control shows a name and takes the rest of the row */
  wide?: boolean;
}) {
  // A wide row caps its label at 45% and gives the rest to the control; otherwise the label grows
  // and pushes the control to the right edge. min-w-0 lets the flexible part shrink below the
  // width of its content, which is what makes long text wrap or clamp.
  return (
    <div className="flex min-h-[30px] min-w-0 items-center gap-1.5 pl-1">
      <label
        htmlFor={controlId}
        className={cn(
          'text-[11px] leading-tight break-words text-text-muted',
          wide ? 'max-w-[45%] shrink-0' : 'min-w-0 flex-1 cursor-pointer',
        )}
      >
        {label}
      </label>
      {wide ? <div className="min-w-0 flex-1">{children}</div> : children}
    </div>
  );
}

/**
 * What a switch has in common in both footer forms. SidebarFooter builds one such object for each
 * switch and spreads it into the form being rendered, which adds a test id of its own and, in the
 * wide form, the id its row label points at.
 */
interface FooterSwitchProps {
  label: string;
  pressed: boolean;
  onClick: () => void;
  icon: ReactNode;
}

/** A footer switch: pressed, it takes the primary colour. */
function FooterSwitch({
  id,
  testId,
  narrow,
  label,
  pressed,
  onClick,
  icon,
}: FooterSwitchProps & { id?: string; testId: string; narrow: boolean }) {
  // aria-pressed tells assistive technology the state that the primary colour shows to the eye. In
  // the narrow form id is undefined, as no row label refers to the button there.
  return (
    <IconButton
      id={id}
      variant="outline"
      aria-pressed={pressed}
      label={label}
      data-testid={testId}
      onClick={onClick}
      className={cn(
        narrow ? 'size-8' : FOOTER_CONTROL,
        pressed && 'border-primary bg-primary/15 text-primary',
      )}
    >
      {icon}
    </IconButton>
  );
}

export function SidebarFooter({ sidebar }: { sidebar: SidebarController }) {
  const { t } = useTranslation();
  const { narrow, insomnia, isLocked, showLock } = sidebar;
  // Names what a click will do, not the state: while locked it is the unlock text. The wide row
  // uses the same string as its label, so row and button agree.
  const lockTitle = t(isLocked ? 'kiosk.unlock_label' : 'kiosk.lock_label');
  // Unlike the lock's, this label tells the current state, enabled or disabled. The wide row
  // therefore shows a fixed text of its own beside the switch.
  const insomniaSwitch: FooterSwitchProps = {
    label: t(insomnia ? 'montage.insomnia_enabled' : 'montage.insomnia_disabled'),
    pressed: insomnia,
    onClick: sidebar.toggleInsomnia,
    icon: <Coffee className="size-4" aria-hidden />,
  };
  // Built on every render, also when showLock is false; both places that use it test showLock
  // first.
  const lockSwitch: FooterSwitchProps = {
    label: lockTitle,
    pressed: isLocked,
    onClick: sidebar.toggleLock,
    icon: isLocked ? <Lock className="size-4" aria-hidden /> : <LockOpen className="size-4" aria-hidden />,
  };

  // ProfileSwitcher is a slot that can be empty, so both forms test it before rendering. In the
  // wide form each controlId is paired with the id of the control inside its row, and the two
  // strings must be changed together. The narrow form has no room for the full version label, so
  // it prints getAppVersion and leaves getVersionLabel to the tooltip.
  return (
    <div className={cn('flex flex-col gap-0.5 border-t border-border pt-2', narrow && 'items-center gap-1')}>
      {narrow ? (
        <>
          {ProfileSwitcher && <ProfileSwitcher compact />}
          <ModeToggle className="size-8" />
          <LanguageSwitcher collapsed />
          <FooterSwitch {...insomniaSwitch} testId="sidebar-insomnia-toggle-collapsed" narrow />
          {showLock && <FooterSwitch {...lockSwitch} testId="sidebar-kiosk-lock-collapsed" narrow />}
        </>
      ) : (
        <>
          {ProfileSwitcher && (
            <FooterRow label={t('sidebar.profile')} controlId="sidebar-profile-control" wide>
              <ProfileSwitcher id="sidebar-profile-control" />
            </FooterRow>
          )}
          <FooterRow label={t('settings.theme')} controlId="sidebar-theme-control">
            <ModeToggle id="sidebar-theme-control" className={FOOTER_CONTROL} />
          </FooterRow>
          <FooterRow label={t('settings.language')} controlId="sidebar-language-control">
            <LanguageSwitcher id="sidebar-language-control" />
          </FooterRow>
          <FooterRow label={t('monitor_detail.insomnia_label')} controlId="sidebar-insomnia-control">
            <FooterSwitch
              {...insomniaSwitch}
              id="sidebar-insomnia-control"
              testId="sidebar-insomnia-toggle"
              narrow={false}
            />
          </FooterRow>
          {showLock && (
            <FooterRow label={lockTitle} controlId="sidebar-lock-control">
              <FooterSwitch
                {...lockSwitch}
                id="sidebar-lock-control"
                testId="sidebar-kiosk-lock"
                narrow={false}
              />
            </FooterRow>
          )}
        </>
      )}
      {sidebar.isTvMode && (
        <span
          className="text-center text-xs font-semibold tracking-wide text-primary"
          data-testid="sidebar-tv-label"
        >
          {narrow ? 'TV' : t('sidebar.tv_mode')}
        </span>
      )}
      <span
        data-testid="sidebar-app-version"
        title={getVersionLabel()}
        className={cn('truncate text-[11px] text-text-muted tabular-nums', narrow && 'text-center')}
      >
        v{narrow ? getAppVersion() : getVersionLabel()}
      </span>
    </div>
  );
}
