// React has had its own useSyncExternalStore since 18: libraries that still import the shim for
// older versions get React's, not the shim's fallback code in the entry.
export { useSyncExternalStore } from 'react';
