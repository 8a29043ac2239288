/**
 * Splits a flat list by profile in one pass, through a map whose insertion order becomes the
 * result's order.
 */
export interface ProfileSection<T> {
  profileName: string;
  items: T[];
}

/** Items split by owning profile, in the order each profile first occurs. */
export function groupItemsByProfile<T extends { profileId?: string; profileChip?: string }>(
  items: readonly T[],
): Array<[string, ProfileSection<T>]> {
  const sections = new Map<string, ProfileSection<T>>();
  for (const item of items) {
    const id = item.profileId ?? '';
    let section = sections.get(id);
    if (!section) {
      // The first item names the section; a different profileChip on a later item is ignored.
      section = { profileName: item.profileChip ?? '', items: [] };
      sections.set(id, section);
    }
    section.items.push(item);
  }
  return [...sections.entries()];
}
