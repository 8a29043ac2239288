import type { Route } from '../core/context';
import { json } from '../core/reply';
import { levelAtLeast, type SimUser } from '../auth/users';

function userRecord(user: SimUser, id: number) {
  // Passwords never leave the server, not even hashed.
  return {
    Id: String(id),
    Username: user.username,
    Name: user.username,
    Email: '',
    Language: '',
    Enabled: user.enabled === false ? '0' : '1',
    ...user.permissions,
    MaxBandwidth: '',
    MonitorIds: '',
    TokenMinExpiry: '0',
    APIEnabled: '1',
    HomeView: '',
  };
}

export const userRoutes: Route[] = [
  {
    // Accounts that may edit the system see every user; others see only themselves.
    methods: ['GET'],
    pattern: /^\/users\.json$/,
    permission: ['System', 'View'],
    handle(ctx) {
      const all = ctx.sim.options.users.map((u, i) => ({ user: u, id: i + 1 }));
      const { account } = ctx;
      const visible =
        account.username === null || levelAtLeast(account.permissions.System, 'Edit')
          ? all
          : all.filter((u) => u.user.username === account.username);
      return json({ users: visible.map((u) => ({ User: userRecord(u.user, u.id) })) });
    },
  },
];
