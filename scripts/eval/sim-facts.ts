// What the demo server itself says, asked over its REST API with plain filters: the facts an answer
// about its data is checked against. Nothing here goes through the app's own code.

export interface SimWindow {
  /** server-local "YYYY-MM-DD HH:MM:SS": from included, to not */
  from: string;
  to: string;
}

export interface SimEvent {
  id: string;
  monitorId: string;
  start: string;
  notes: string;
}

export interface SimMonitor {
  id: string;
  name: string;
  status: string;
}

export interface EventQuery {
  window?: SimWindow;
  monitorId?: string;
  /** detected-object labels, any of them */
  objects?: readonly string[];
  /** count an event that begins at the very moment of the question too */
  includingNow?: boolean;
}

interface EventsBody {
  events: Array<{ Event: { Id: unknown; MonitorId: unknown; StartDateTime: unknown; Notes: string | null } }>;
  pagination: { count: number };
}

interface MonitorsBody {
  monitors: Array<{
    Monitor: { Id: unknown; Name: unknown; Deleted?: unknown };
    Monitor_Status?: { Status?: string };
  }>;
}

export class SimFacts {
  private readonly cache = new Map<string, Promise<unknown>>();

  /**
   * `before`: the server-local time of the question; only events that had begun by then count, as a
   * person asking at that moment would see them.
   */
  constructor(
    private readonly apiUrl: string,
    private readonly before: string,
    private readonly token: string | null = null,
  ) {}

  private get<T>(path: string, query: Record<string, string> = {}): Promise<T> {
    const url = new URL(`${this.apiUrl}${path}`);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    if (this.token) url.searchParams.set('token', this.token);
    const key = url.toString();
    let pending = this.cache.get(key) as Promise<T> | undefined;
    if (!pending) {
      pending = fetch(key).then(async (response) => {
        if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
        return (await response.json()) as T;
      });
      this.cache.set(key, pending);
    }
    return pending;
  }

  private eventsPath(query: EventQuery): string {
    const segments: string[] = [];
    if (query.window) segments.push(`StartDateTime >=:${query.window.from}`);
    if (query.window && query.window.to < this.before) segments.push(`StartDateTime <:${query.window.to}`);
    else segments.push(`StartDateTime ${query.includingNow ? '<=' : '<'}:${this.before}`);
    if (query.monitorId !== undefined) segments.push(`MonitorId:${query.monitorId}`);
    if (query.objects && query.objects.length > 0)
      segments.push(`Notes REGEXP:detected:.*(${query.objects.join('|')})`);
    return `/events/index/${segments.map(encodeURIComponent).join('/')}.json`;
  }

  async count(query: EventQuery): Promise<number> {
    const body = await this.get<EventsBody>(this.eventsPath(query), { limit: '1' });
    return body.pagination.count;
  }

  /** Newest first. */
  async events(query: EventQuery, limit = 1000): Promise<SimEvent[]> {
    const body = await this.get<EventsBody>(this.eventsPath(query), {
      limit: String(limit),
      sort: 'StartDateTime',
      direction: 'desc',
    });
    return body.events.map(({ Event }) => ({
      id: String(Event.Id),
      monitorId: String(Event.MonitorId),
      start: String(Event.StartDateTime),
      notes: Event.Notes ?? '',
    }));
  }

  async newest(query: EventQuery): Promise<SimEvent | undefined> {
    return (await this.events(query, 1))[0];
  }

  async monitors(): Promise<SimMonitor[]> {
    const body = await this.get<MonitorsBody>('/monitors.json');
    return body.monitors
      .filter(({ Monitor }) => Monitor.Deleted !== true && Monitor.Deleted !== '1')
      .map(({ Monitor, Monitor_Status }) => ({
        id: String(Monitor.Id),
        name: String(Monitor.Name),
        status: Monitor_Status?.Status ?? '',
      }));
  }

  async version(): Promise<string> {
    return String((await this.get<{ version: unknown }>('/host/getVersion.json')).version);
  }

  async monitorNamed(name: string): Promise<SimMonitor> {
    const found = (await this.monitors()).find((monitor) => monitor.name === name);
    if (!found) throw new Error(`The demo server has no monitor "${name}".`);
    return found;
  }

  /** Event counts per monitor name over a window, the largest first. */
  async countsByMonitor(window: SimWindow): Promise<Array<{ name: string; id: string; count: number }>> {
    const monitors = await this.monitors();
    const counts = await Promise.all(
      monitors.map(async (monitor) => ({
        ...monitor,
        count: await this.count({ window, monitorId: monitor.id }),
      })),
    );
    return counts.filter((entry) => entry.count > 0).sort((a, b) => b.count - a.count);
  }
}

/** "2026-07-19 14:05:09" → the clock in the forms an answer may use: "14:05", "2:05". */
export function clockForms(start: string): string[] {
  const match = /(\d{2}):(\d{2})/.exec(start.slice(11));
  if (!match) return [];
  const hours = Number(match[1]);
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return [`${match[1]}:${match[2]}`, `${twelve}:${match[2]}`];
}

/** The whole numbers of a text that are not part of a clock time or a date. */
export function numbersIn(text: string): number[] {
  const stripped = text
    .replace(/\d{4}-\d{2}-\d{2}/g, ' ')
    .replace(/\d{1,2}:\d{2}(?::\d{2})?/g, ' ')
    .replace(/\d{1,2}[./]\d{1,2}[./]\d{2,4}/g, ' ');
  return [...stripped.matchAll(/(?<![\d.,])\d+(?![\d])/g)].map((match) => Number(match[0]));
}
