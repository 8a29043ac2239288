import { lazyModule } from '@/lib/lazy-module';

// The notification store is a chunk of its own, fetched once there is a profile (a new user's
// first-run form has nothing to be notified about). Views on the first screen that show its state
// read it through this handle.
export const notificationStoreModule = lazyModule(() => import('@/stores/notifications'));
