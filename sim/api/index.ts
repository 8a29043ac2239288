import type { Route } from '../core/context';
import { configRoutes } from './configs';
import { eventRoutes } from './events';
import { groupRoutes } from './groups';
import { hostRoutes } from './host';
import { logRoutes } from './logs';
import { monitorRoutes } from './monitors';
import { notificationRoutes } from './notifications';
import { serverRoutes } from './servers';
import { stateRoutes } from './states';
import { tagRoutes } from './tags';
import { userRoutes } from './users';

// Every REST route, relative to an API mount ("/qv/api").
export const apiRoutes: readonly Route[] = [
  ...hostRoutes,
  ...configRoutes,
  ...serverRoutes,
  ...groupRoutes,
  ...stateRoutes,
  ...logRoutes,
  ...userRoutes,
  ...tagRoutes,
  ...notificationRoutes,
  ...monitorRoutes,
  ...eventRoutes,
];
