/*
 * Serves the log through the shared list query, with the same path-segment filters, sorting and
 * paging as the event list. The two tables here tell runListQuery how to read a log row, and
 * logRecord shapes the rows that remain.
 */
import type { Route } from '../core/context';
import { json } from '../core/reply';
import { logRecord, type LogRow } from '../data/catalog';
import type { FieldTable } from '../filters/segments';
import { runListQuery, type ListSpec } from './list-query';

const fields: FieldTable<LogRow> = {
  Id: { type: 'number', get: (l) => l.id },
  TimeKey: { type: 'number', get: (l) => l.timeKey },
  Component: { type: 'text', get: (l) => l.component },
  ServerId: { type: 'number', get: (l) => l.serverId },
  Pid: { type: 'number', get: (l) => l.pid },
  Level: { type: 'number', get: (l) => l.level },
  Code: { type: 'text', get: (l) => l.code },
  Message: { type: 'text', get: (l) => l.message },
  File: { type: 'text', get: (l) => l.file },
};

/**
 * Four of the filter fields can also be sorted by. For another name, such as Message, runListQuery
 * uses TimeKey in descending order unless the query names a direction, and rows with equal TimeKey
 * are ordered by id.
 */
const shape: ListSpec<LogRow> = {
  fields,
  sorts: {
    TimeKey: { get: (l) => l.timeKey },
    Id: { get: (l) => l.id },
    Level: { get: (l) => l.level },
    Component: { get: (l) => l.component },
  },
  defaultSort: 'TimeKey',
  defaultDirection: 'desc',
  model: 'Log',
  id: (l) => l.id,
};

export const logRoutes: Route[] = [
  {
    methods: ['GET'],
    pattern: /^\/logs(?:\.json|\/index((?:\/[^/]+)*)\.json)$/,
    raw: true,
    permission: ['System', 'View'],
    handle(ctx) {
      const result = runListQuery(
        ctx.sim.db.logs,
        ctx.match[1] ?? '',
        ctx.query,
        shape,
        ctx.sim.options.timeZone,
      );
      return json({ logs: result.rows.map((l) => ({ Log: logRecord(l) })), pagination: result.pagination });
    },
  },
];
