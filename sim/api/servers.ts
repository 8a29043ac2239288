/*
 * Reports the simulated servers and the storage areas. Server entries share one public host and
 * one port and are told apart by the prefix in their paths, while their Status and most daemon
 * flags follow the database's single daemonsRunning switch.
 */
import type { Route } from '../core/context';
import { json } from '../core/reply';
import { storageRecord } from '../data/catalog';

export const serverRoutes: Route[] = [
  {
    methods: ['GET'],
    pattern: /^\/servers\.json$/,
    permission: ['System', 'View'],
    handle(ctx) {
      const { sim } = ctx;
      const port = sim.urls.port;
      // The CPU figures are derived from cpuUsage, split 70 to 30 and rounded to one decimal by
      // scaling with 10: a usage of 20 gives 14 user, 6 system and 80 idle. The audit and event
      // notification flags can be true only for server 1.
      const servers = sim.db.servers.map((s) => ({
        Server: {
          Id: String(s.id),
          Name: s.name,
          Hostname: sim.options.publicHost,
          State_Id: 1,
          Status: sim.db.daemonsRunning ? 'Running' : 'NotRunning',
          CpuLoad: s.load[0],
          TotalMem: s.totalMem,
          FreeMem: s.freeMem,
          Protocol: 'http',
          Port: port,
          PathToIndex: `${s.prefix}/index.php`,
          PathToQVS: `${s.prefix}/cgi-bin/nph-qvs`,
          PathToApi: `${s.prefix}/api`,
          CpuUserPercent: Math.round(s.cpuUsage * 0.7 * 10) / 10,
          CpuSystemPercent: Math.round(s.cpuUsage * 0.3 * 10) / 10,
          CpuIdlePercent: Math.round((100 - s.cpuUsage) * 10) / 10,
          CpuUsagePercent: s.cpuUsage,
          TotalSwap: s.totalSwap,
          FreeSwap: s.freeSwap,
          qvstats: sim.db.daemonsRunning,
          qvaudit: sim.db.daemonsRunning && s.id === 1,
          qvtrigger: false,
          qveventnotification: sim.db.daemonsRunning && s.id === 1,
        },
      }));
      return json({ servers });
    },
  },
  {
    methods: ['GET'],
    pattern: /^\/storage\.json$/,
    permission: ['System', 'View'],
    handle: (ctx) => json({ storage: ctx.sim.db.storage.map((s) => ({ Storage: storageRecord(s) })) }),
  },
];
