import { beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '@/lib/http';
import { useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import type { ApiClient } from './client';
import { isApiValidationError } from './schemas';
import { getEventTags, getTags, uniqueTags } from './tags';
import { createFakeClient } from './testing/fake-client';

const tag = (Id: string, Name: string) => ({ Id, Name, CreateDate: '2024-01-01 00:00:00', CreatedBy: '1' });
const mapping = (eventId: string, t: ReturnType<typeof tag>) => ({
  Tag: t,
  Events_Tags: { EventId: eventId },
});
const httpError = (status: number) => new HttpError(status, 'Refused', {}, {});
const logged = () => useLogStore.getState().logs.map((entry) => `${entry.level} ${entry.message}`);

beforeEach(() => {
  silenceConsole();
  useLogStore.getState().clearLogs();
});

describe('getEventTags', () => {
  it('asks for 250 ids in three batches of 100, 100 and 50, one after another, in order', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => String(1000 + i));
    let inFlight = 0;
    let most = 0;
    const { client, calls } = createFakeClient(async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await Promise.resolve();
      inFlight -= 1;
      return { tags: [] };
    });
    await getEventTags(client, ids);
    const sent = calls.map((call) => /Events\.Id:([^.]*)\.json$/.exec(call.path)?.[1].split(',') ?? []);
    expect(sent.map((batch) => batch.length)).toEqual([100, 100, 50]);
    expect(sent.flat()).toEqual(ids);
    expect(most).toBe(1);
    expect(calls.every((call) => call.options.expectedStatuses?.includes(404))).toBe(true);
  });

  it('lists a tag once per event, and on every event it is attached to', async () => {
    const urgent = tag('1', 'Urgent');
    const { client } = createFakeClient(() => ({
      tags: [mapping('7', urgent), mapping('7', urgent), mapping('8', urgent), mapping('8', tag('2', 'Car'))],
    }));
    const map = await getEventTags(client, ['7', '8', '9']);
    expect(Object.fromEntries([...(map ?? [])].map(([id, tags]) => [id, tags.map((t) => t.Name)]))).toEqual({
      7: ['Urgent'],
      8: ['Urgent', 'Car'],
    });
    expect(map?.get('7')?.[0]).toEqual({ ...urgent, LastAssignedDate: null });
  });

  it.each([
    [404, 'INFO Event tags endpoint returned 404 - tags not supported'],
    [403, 'WARN Event tags endpoint returned auth error'],
    [401, 'WARN Event tags endpoint returned auth error'],
  ])('a %s on the second batch gives null, although the first batch succeeded', async (status, line) => {
    const { client } = createFakeClient((call) => {
      if (call.path.includes('Events.Id:101,')) throw httpError(status);
      return { tags: [mapping('1', tag('1', 'Urgent'))] };
    });
    const ids = Array.from({ length: 150 }, (_, i) => String(i + 1));
    await expect(getEventTags(client, ids)).resolves.toBeNull();
    expect(logged()).toContain(line);
  });

  it('sends nothing for no ids, nor for ids that no event can have', async () => {
    const { client, calls } = createFakeClient(() => ({ tags: [] }));
    await expect(getEventTags(client, [])).resolves.toEqual(new Map());
    await expect(getEventTags(client, ['abc', '1.5', '-2', '7,8', '../x', ' 9'])).resolves.toEqual(new Map());
    expect(calls).toEqual([]);
    await getEventTags(client, ['x', '12']);
    expect(calls.map((call) => call.path)).toEqual(['/tags/index/Events.Id:12.json']);
  });

  it('rethrows other failures and a body of the wrong form', async () => {
    const failing = createFakeClient(() => {
      throw httpError(500);
    });
    await expect(getEventTags(failing.client, ['1'])).rejects.toMatchObject({ status: 500 });
    const malformed = createFakeClient(() => ({ rows: [] }));
    await expect(getEventTags(malformed.client, ['1'])).rejects.toSatisfy(isApiValidationError);
    expect(logged().filter((line) => line === 'ERROR Failed to fetch event tags')).toHaveLength(2);
  });

  it.each([
    ['event tags', (client: ApiClient) => getEventTags(client, ['1'])],
    ['the tag list', (client: ApiClient) => getTags(client)],
  ])('passes a cancelled request for %s on without logging it as a failure', async (_, read) => {
    const cancelled = createFakeClient(() => {
      throw new DOMException('The operation was aborted.', 'AbortError');
    });
    await expect(read(cancelled.client)).rejects.toMatchObject({ name: 'AbortError' });
    expect(logged().filter((line) => line.startsWith('ERROR'))).toEqual([]);
  });
});

describe('getTags', () => {
  it.each([404, 401, 403])('turns a %s into null', async (status) => {
    const { client } = createFakeClient(() => {
      throw httpError(status);
    });
    await expect(getTags(client)).resolves.toBeNull();
  });

  it('logs a server without tags once at INFO, and treats its 404 as an expected answer', async () => {
    const { client, calls } = createFakeClient(() => {
      throw httpError(404);
    });
    for (let read = 0; read < 3; read += 1) await getTags(client);
    const notes = logged().filter((line) => line.includes('tags not supported'));
    // The later ones go to DEBUG, below the log's level.
    expect(notes).toEqual(['INFO Tags endpoint returned 404 - tags not supported on this server']);
    expect(logged().filter((line) => line.startsWith('ERROR'))).toEqual([]);
    expect(calls.every((call) => call.options.expectedFailure === true)).toBe(true);
  });

  it('rethrows a server failure', async () => {
    const { client } = createFakeClient(() => {
      throw httpError(500);
    });
    await expect(getTags(client)).rejects.toMatchObject({ status: 500 });
  });

  it('keeps four good tags of five with one warning, and a body of the wrong form is null', async () => {
    const good = ['1', '2', '3', '4'].map((id) => ({ Tag: tag(id, `T${id}`) }));
    const { client } = createFakeClient(() => ({
      tags: [...good.slice(0, 2), { Tag: { Name: 'no id' } }, ...good.slice(2)],
    }));
    const response = await getTags(client);
    expect(uniqueTags(response).map((t) => t.Id)).toEqual(['1', '2', '3', '4']);
    expect(logged().filter((line) => line.startsWith('WARN'))).toHaveLength(1);

    const wrong = createFakeClient(() => ({ tags: 'none' }));
    await expect(getTags(wrong.client)).resolves.toBeNull();
  });
});

describe('uniqueTags', () => {
  it('keeps the first of each Id and copes with a missing response', () => {
    const response = { tags: [{ Tag: tag('1', 'A') }, { Tag: tag('2', 'B') }, { Tag: tag('1', 'A again') }] };
    expect(uniqueTags(response).map((t) => t.Name)).toEqual(['A', 'B']);
    expect(uniqueTags(null)).toEqual([]);
    expect(uniqueTags({} as never)).toEqual([]);
  });
});
