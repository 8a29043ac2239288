/*
 * Shows the current profile or group on a button and opens a menu to switch to another one. The
 * trigger takes its label from the profile store, while the choices are a separate component
 * inside the menu content. Picking a choice hands its id to switchTo from useProfileSwitch, and
 * the switchingId of the same hook comes back as the spinner on the trigger. Disabled profiles are
 * not offered as choices, yet the full list is kept beside the enabled one, because naming the
 * current profile and counting a group's members need it.
 */
import { Check, ChevronsUpDown, Layers, Loader2, Plus, Server } from 'lucide-react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { isAggregateProfileId } from '@/api/schemas';
import { countEnabledMembers, useAggregateLabel } from '@/components/common/profile-labels';
import { useProfileSwitch } from '@/components/profiles/use-profile-switch';
import { Button } from '@/components/ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';
import type { Profile, VirtualProfile } from '@/lib/profile';
import { hostnameOf } from '@/lib/url-parts';
import { useProfileStore } from '@/stores/profiles';

/** The host of a portal URL, or the text itself when it does not parse (a bare host, say). */
function portalHostLabel(portalUrl: string): string {
  return hostnameOf(portalUrl) ?? portalUrl;
}

/** The sidebar footer's menu of servers and server groups; compact, an icon button for the collapsed rail. */
export function ProfileSwitcher({ compact = false, id }: { compact?: boolean; id?: string }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const profiles = useProfileStore((state) => state.profiles);
  const groups = useProfileStore((state) => state.virtualProfiles);
  const currentId = useProfileStore((state) => state.currentProfileId);
  // Memoized because filter returns a new array on each call: the candidates handed to
  // useProfileSwitch keep their identity until the store replaces the profiles array.
  const enabled = useMemo(() => profiles.filter((profile) => !profile.disabled), [profiles]);
  const labelOf = useAggregateLabel(groups);
  const { switchingId, switchTo } = useProfileSwitch({ candidates: enabled, describeFailure: true });

  // With no enabled profile nothing is rendered, the menu's entry for adding one included. The
  // return has to stay below the hook calls, since React needs the same hooks in the same order on
  // every render.
  if (enabled.length === 0) return null;
  const isGroup = isAggregateProfileId(currentId);
  // Searched in the full list rather than in enabled, so a current profile that is disabled still
  // gives the trigger its name. A group id is not looked up here; labelOf names it on the next
  // line.
  const current = isGroup ? undefined : profiles.find((profile) => profile.id === currentId);
  // Three outcomes: a group id goes through labelOf, an id found in profiles shows that profile's
  // name, and a null id or one that matches no profile shows the prompt to select one. The extra
  // currentId test keeps null away from labelOf.
  const label = isGroup && currentId ? labelOf(currentId) : (current?.name ?? t('profiles.select_profile'));
  // Which id is being switched to does not matter here, only that there is one. The spinner then
  // takes the place of the server icon in the compact form, and of the chevrons in the wide one;
  // the trigger itself stays enabled.
  const switching = switchingId !== null;

  // The compact button holds an icon only, so its name has to come from aria-label. In the wide
  // form aria-label stays undefined and the visible text names the button; title gives the label
  // in both, which helps where two lines still cut it off.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button
          id={id}
          variant="outline"
          size={compact ? 'icon' : 'sm'}
          data-testid="profile-switcher-trigger"
          title={label}
          aria-label={compact ? `${t('sidebar.profile')}: ${label}` : undefined}
          className={compact ? 'size-8' : 'h-[30px] w-full min-w-0 justify-start gap-1 px-1.5 text-xs'}
        >
          {switching ? (
            <Loader2 className="animate-spin motion-reduce:animate-none" aria-hidden />
          ) : (
            compact && <Server aria-hidden />
          )}
          {/* Two lines fit the button: a long label (Russian, Chinese) beside it leaves the name
              too little room for one. */}
          {!compact && (
            <span className="line-clamp-2 min-w-0 flex-1 text-left leading-[13px] whitespace-normal [overflow-wrap:anywhere]">
              {label}
            </span>
          )}
          {!compact && !switching && <ChevronsUpDown className="text-text-muted" aria-hidden />}
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent
        align={compact ? 'start' : 'end'}
        side={compact ? 'right' : undefined}
        className="w-64"
      >
        <DropdownMenuLabel>{t('profiles.switch_profile')}</DropdownMenuLabel>
        <DropdownMenuSeparator />
        <SwitcherChoices
          enabled={enabled}
          profiles={profiles}
          groups={groups}
          currentId={currentId}
          switchTo={switchTo}
        />
        <DropdownMenuSeparator />
        <DropdownMenuItem
          data-testid="profile-switcher-add-profile"
          onSelect={() => void navigate('/profiles/new?returnTo=/profiles')}
        >
          <Plus aria-hidden />
          {t('profiles.add_new_profile')}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * The servers and groups to switch to, made only while the menu is open: a list of a thousand
 * servers cost every render of the sidebar otherwise.
 */
function SwitcherChoices({
  enabled,
  profiles,
  groups,
  currentId,
  switchTo,
}: {
  enabled: readonly Profile[];
  /**
   * The full list, disabled profiles included. It makes no rows; only countEnabledMembers reads
   * it, to find the groups that have no enabled member.
   */
  profiles: readonly Profile[];
  groups: readonly VirtualProfile[];
  currentId: string | null;
  switchTo: (id: string) => Promise<void>;
}) {
  const { t } = useTranslation();
  // Groups are offered from two enabled profiles on: three profiles with one disabled leave
  // enabled.length at 2 and the groups show, and disabling a second leaves 1 and hides them all,
  // the current group too. A group for which countEnabledMembers gives 0 stays in the list but
  // cannot be picked.
  return (
    <>
      {enabled.map((profile) => (
        <DropdownMenuItem
          key={profile.id}
          data-testid={`profile-switcher-item-${profile.id}`}
          onSelect={() => void switchTo(profile.id)}
        >
          <span className="flex min-w-0 flex-1 flex-col">
            <span className="truncate">{profile.name}</span>
            <span className="truncate text-xs text-text-muted">{portalHostLabel(profile.portalUrl)}</span>
          </span>
          {profile.id === currentId && <Check className="text-primary" aria-label={t('common.selected')} />}
        </DropdownMenuItem>
      ))}
      {enabled.length >= 2 &&
        groups.map((group) => (
          <DropdownMenuItem
            key={group.id}
            data-testid={`profile-switcher-virtual-${group.id}`}
            disabled={countEnabledMembers(group, profiles) === 0}
            title={group.name}
            onSelect={() => void switchTo(group.id)}
          >
            <Layers aria-hidden />
            <span className="min-w-0 flex-1 truncate">{group.name}</span>
            {group.id === currentId && (
              <Check
                className="text-primary"
                data-testid={`profile-switcher-active-virtual-${group.id}`}
                aria-label={t('common.selected')}
              />
            )}
          </DropdownMenuItem>
        ))}
    </>
  );
}
