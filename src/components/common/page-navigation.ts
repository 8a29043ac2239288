// Whole-page loads, kept behind one object so that tests can watch them.
export const pageNavigation = {
  /** Loads the app anew at a path, as a fresh page load rather than an in-app navigation. */
  loadFresh(path: string): void {
    window.location.assign(path);
  },
  reload(): void {
    window.location.reload();
  },
};
