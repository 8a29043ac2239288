import { navigationService } from '@/services/navigation';

// Every action of a notification toast (View, "+N more", the all-servers toasts) opens its route
// through here, so whatever must hold a toast's action back (a locked screen) has one place to do it.

/** A toast's action button that opens `path`. */
export function toastOpenAction(label: string, path: string): { label: string; onClick: () => void } {
  return { label, onClick: () => openFromToast(path) };
}

export function openFromToast(path: string): void {
  navigationService.navigate(path);
}
