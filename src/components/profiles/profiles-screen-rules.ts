import type { Profile, VirtualProfile } from '@/lib/profile';
import type { ServerUrlRow } from './ServerUrlDisclosure';

export interface ProfileUrlLabels {
  portal: string;
  api: string;
  streaming: string;
}

/** A profile's addresses as the card lists them: only those it has. */
export function profileUrlRows(profile: Profile, labels: ProfileUrlLabels): ServerUrlRow[] {
  return [
    { label: labels.portal, url: profile.portalUrl },
    { label: labels.api, url: profile.apiUrl },
    { label: labels.streaming, url: profile.cgiUrl },
  ].filter((row) => row.url);
}

/** A group's members as its card lists them, in the group's order; a member since deleted is left out. */
export function groupMemberRows(group: VirtualProfile, profiles: readonly Profile[]): ServerUrlRow[] {
  return group.memberProfileIds
    .map((id) => profiles.find((profile) => profile.id === id))
    .filter((profile): profile is Profile => profile !== undefined)
    .map((member) => ({ label: member.name, url: member.portalUrl }));
}

/**
 * The profile whose edit dialog is open: the one chosen on the screen, else the one the address
 * names ("?edit=<id>", where the sign-in banner links); none for an id no profile has.
 */
export function editedProfile(
  chosen: Profile | null,
  editParam: string | null,
  profiles: readonly Profile[],
): Profile | null {
  if (chosen) return chosen;
  return editParam === null ? null : (profiles.find((profile) => profile.id === editParam) ?? null);
}

export function messageOr(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
