/*
 * Runs the monitor functions against a fake client that records its calls, so a test can check
 * both the result and the path, options or form that went out. Rows come from one small builder
 * whose fields a test can override. The gate that says which monitors a profile hides outlives a
 * single test, so tests that need it register their own and it is cleared afterwards. Log lines
 * are captured for the cases that expect a message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '@/lib/http';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { registerExcludedMonitorsGate } from './client-gates';
import {
  AlarmCommandError,
  cancelAlarm,
  changedMonitorFields,
  changeMonitorFunction,
  controlMonitor,
  excludeMonitorsByIds,
  filterDeletedMonitors,
  filterMonitorsByIds,
  getAlarmStatus,
  getComplementMonitorIds,
  getControl,
  getMonitor,
  getMonitors,
  saveMonitorChanges,
  setMonitorEnabled,
  triggerAlarm,
  updateMonitor,
  updateMonitorCaptureSettings,
} from './monitors';
import { ApiValidationError } from './schemas';
import { createFakeClient } from './testing/fake-client';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

const PROFILE = 'p1';

/**
 * The extra fields are spread last, so they can replace a default as well as add a field such as
 * Deleted.
 */
const monitor = (id: number, extra: Record<string, unknown> = {}) => ({
  Monitor: { Id: String(id), Name: `Camera ${id}`, Function: 'Modect', Enabled: '1', ...extra },
});

let capture: ReturnType<typeof startLogCapture>;

beforeEach(() => {
  capture = startLogCapture();
});

// Passing null removes the gate a test registered, so its hidden ids cannot leak into the next
// test.
afterEach(() => {
  capture.stop();
  registerExcludedMonitorsGate(null);
});

describe('list operations', () => {
  // Only monitor 2 is marked deleted. The id-based operations below still return it, because they
  // look at ids alone and leave deleted rows to filterDeletedMonitors.
  const rows = [1, 2, 3, 4].map((id) => monitor(id, { Deleted: id === 2 }));

  it('drops deleted monitors', () => {
    expect(filterDeletedMonitors(rows).map((r) => r.Monitor.Id)).toEqual(['1', '3', '4']);
  });

  // An empty id list means "no restriction" for both functions: filtering by it keeps all four
  // rows rather than none. Ids match whether given as text or number, so ['1', 3] excludes or
  // keeps monitors 1 and 3.
  it.each<[string, Array<string | number>, string[], string[]]>([
    ['an empty list', [], ['1', '2', '3', '4'], ['1', '2', '3', '4']],
    ['text and number ids', ['1', 3], ['2', '4'], ['1', '3']],
  ])('exclude and filter by %s', (_name, ids, excluded, kept) => {
    expect(excludeMonitorsByIds(rows, ids).map((r) => r.Monitor.Id)).toEqual(excluded);
    expect(filterMonitorsByIds(rows, ids).map((r) => r.Monitor.Id)).toEqual(kept);
  });

  // When there is nothing to name, the result is undefined and not an empty string, so callers can
  // tell "no complement" from a joined list.
  it.each<[string, ReturnType<typeof monitor>[], Array<string | number>, string | undefined]>([
    ['the rest, joined', rows, [2], '1,3,4'],
    ['nothing when every monitor is listed', rows, [1, 2, 3, 4], undefined],
    ['nothing for an empty id list', rows, [], undefined],
    ['nothing without monitors', [], [1], undefined],
  ])('getComplementMonitorIds gives %s', (_name, monitors, ids, expected) => {
    expect(getComplementMonitorIds(monitors, ids)).toBe(expected);
  });
});

describe('getMonitors', () => {
  const answer = { monitors: [monitor(1), monitor(2), monitor(3, { Deleted: true }), monitor(4)] };

  // The gate mixes the number 2 and the text '4', and both must match the text ids of the rows.
  // Monitor 3 stays out even with includeExcluded, since that option brings back hidden monitors
  // but not deleted ones.
  it('leaves out deleted monitors and the two the profile hides, unless asked to keep hidden ones', async () => {
    registerExcludedMonitorsGate({ getExcludedMonitorIds: () => [2, '4'] });
    const { client, calls } = createFakeClient(() => answer);
    expect((await getMonitors(client, PROFILE)).monitors.map((m) => m.Monitor.Id)).toEqual(['1']);
    expect(
      (await getMonitors(client, PROFILE, { includeExcluded: true })).monitors.map((m) => m.Monitor.Id),
    ).toEqual(['1', '2', '4']);
    expect(calls[0]).toMatchObject({ path: '/monitors.json', options: { intent: 'Fetch monitors list' } });
  });

  // Of the hidden ids 2, 3 and 9, monitor 3 is deleted and 9 is not in the answer, so hiddenIds
  // holds just 2, written as text.
  it('names the hidden monitors still on the server, but not the deleted one', async () => {
    registerExcludedMonitorsGate({ getExcludedMonitorIds: () => [2, '3', 9] });
    const { client } = createFakeClient(() => answer);
    const result = await getMonitors(client, PROFILE);
    expect(result.monitors.map((m) => m.Monitor.Id)).toEqual(['1', '4']);
    expect(result.hiddenIds).toEqual(['2']);
  });

  // One row lacks an id and the other is null; both count towards droppedRows, and the warning
  // carries the same number.
  it('drops a malformed row and keeps the rest', async () => {
    const { client } = createFakeClient(() => ({
      monitors: [monitor(1), { Monitor: { Name: 'no id' } }, null],
    }));
    const result = await getMonitors(client, PROFILE);
    expect(result.monitors).toHaveLength(1);
    expect(result.droppedRows).toBe(2);
    expect(capture.lines('API').some((l) => l.level === 'WARN' && l.message.startsWith('Dropped 2'))).toBe(
      true,
    );
  });

  // Tolerance for bad rows does not extend to the list itself: with the key "monitor" instead of
  // "monitors" the read must fail, not return an empty list.
  it('fails validation without a monitor list', async () => {
    const { client } = createFakeClient(() => ({ monitor: [] }));
    await expect(getMonitors(client, PROFILE)).rejects.toBeInstanceOf(ApiValidationError);
  });
});

describe('one monitor and its control', () => {
  // The server wraps the row in a "monitor" field, and getMonitor returns what is inside it. By
  // contrast, getControl below keeps its wrapper.
  it('reads the monitor record of the answer', async () => {
    const { client, calls } = createFakeClient(() => ({
      monitor: { ...monitor(7), Monitor_Status: { Status: 'Connected' } },
    }));
    const row = await getMonitor(client, 7);
    expect(row.Monitor.Name).toBe('Camera 7');
    expect(row.Monitor_Status?.Status).toBe('Connected');
    expect(calls[0]).toMatchObject({ path: '/monitors/7.json', options: { intent: 'Fetch monitor 7' } });
  });

  // CanZoom arrives as the number 1 and is read as the text '1', and a null Protocol does not fail
  // validation.
  it('reads control capabilities', async () => {
    const { client, calls } = createFakeClient(() => ({
      control: { Control: { Id: 3, Name: 'PTZ', Type: 'Ffmpeg', Protocol: null, CanZoom: 1 } },
    }));
    expect((await getControl(client, '3')).control.Control.CanZoom).toBe('1');
    expect(calls[0]).toMatchObject({
      path: '/controls/3.json',
      options: { intent: 'Fetch control 3 capabilities' },
    });
  });

  // The id is checked before the request is made, so each rejection leaves the recorded calls
  // empty. An empty id is refused as well.
  it('puts no id that is not a record id into a path', async () => {
    const { client, calls } = createFakeClient();
    await expect(getMonitor(client, '1/../../users')).rejects.toThrow('Invalid record id');
    await expect(getControl(client, '')).rejects.toThrow('Invalid record id');
    await expect(updateMonitor(client, '1?x', { 'Monitor[Function]': 'None' })).rejects.toThrow(
      'Invalid record id',
    );
    expect(calls).toEqual([]);
  });
});

describe('monitor edits', () => {
  it('sends the given fields as text and leaves out null and absent ones', async () => {
    const { client, calls } = createFakeClient();
    // A null is skipped instead of being sent as text, so passing null does not clear a field on
    // the server.
    await updateMonitor(client, 5, {
      'Monitor[Name]': 'Porch',
      'Monitor[MaxFPS]': 12.5,
      'Monitor[Notes]': null,
      'Monitor[Path]': undefined,
    });
    expect(calls).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/monitors/5.json',
        form: [
          ['Monitor[Name]', 'Porch'],
          ['Monitor[MaxFPS]', '12.5'],
        ],
      }),
    ]);
    const line = capture.lines('API').find((l) => l.message === 'Updating monitor settings');
    expect(line?.level).toBe('INFO');
  });

  // An empty form is never posted; the call still resolves without an error.
  it('sends nothing when no field has a value', async () => {
    const { client, calls } = createFakeClient();
    await updateMonitor(client, 5, { 'Monitor[Notes]': null });
    expect(calls).toEqual([]);
  });

  // Both sides are compared as text, with booleans written as 1 and 0: the stored '10' equals 10
  // and '1' equals true, so neither is sent. Go2RTCEnabled goes from 0 to 1 and Notes from null to
  // text, so both remain. An undefined value means "not given" and is no change.
  it('changedMonitorFields keeps only what differs, compared as the server writes it', () => {
    const current = { Name: 'Porch', MaxFPS: '10', Enabled: '1', Go2RTCEnabled: false, Notes: null };
    expect(
      changedMonitorFields(current, {
        Name: 'Porch',
        MaxFPS: 10,
        Enabled: true,
        Go2RTCEnabled: true,
        Notes: 'new',
        Path: undefined,
      }),
    ).toEqual({ 'Monitor[Go2RTCEnabled]': '1', 'Monitor[Notes]': 'new' });
  });

  // The name is placed between the brackets of "Monitor[...]", so a name with brackets of its own
  // would produce a different form key.
  it('refuses a field name that is not a plain record field', () => {
    expect(() => changedMonitorFields({}, { 'Name][Evil': 'x' })).toThrow('Invalid monitor field name');
  });

  // The return value tells the caller which fields were sent. The second save matches the current
  // record, so it returns an empty object and only the first save shows up among the calls.
  it('saveMonitorChanges posts the changed fields only, and nothing when nothing changed', async () => {
    const { client, calls } = createFakeClient();
    const current = monitor(3).Monitor;
    expect(await saveMonitorChanges(client, 3, current, { Name: 'Camera 3', Function: 'Record' })).toEqual({
      'Monitor[Function]': 'Record',
    });
    expect(await saveMonitorChanges(client, 3, current, { Name: 'Camera 3' })).toEqual({});
    expect(calls.map((c) => c.form)).toEqual([[['Monitor[Function]', 'Record']]]);
  });

  // Recording is given before Capturing, yet Capturing is sent first, so the order does not depend
  // on how the caller wrote the object. Disabling a monitor sends '0', not 'false'.
  it('the wrappers send their fields, capture settings in their fixed order', async () => {
    const { client, calls } = createFakeClient();
    await changeMonitorFunction(client, 2, 'Mocord');
    await updateMonitorCaptureSettings(client, 2, { Recording: 'OnMotion', Capturing: 'Always' });
    await setMonitorEnabled(client, 2, false);
    expect(calls.map((c) => c.form)).toEqual([
      [['Monitor[Function]', 'Mocord']],
      [
        ['Monitor[Capturing]', 'Always'],
        ['Monitor[Recording]', 'OnMotion'],
      ],
      [['Monitor[Enabled]', '0']],
    ]);
  });
});

describe('alarms', () => {
  it.each([
    ['trigger', triggerAlarm, 'on', 'Failed to trigger alarm: Monitor is not running (code: 2)'],
    ['cancel', cancelAlarm, 'off', 'Failed to cancel alarm: Monitor is not running (code: 2)'],
  ] as const)('%s fails with the error the server reports', async (_name, command, word, message) => {
    const { client, calls } = createFakeClient(() => ({
      status: 'false',
      error: 'Monitor is not running',
      code: 2,
    }));
    // One promise serves both assertions, so the command is sent once and the message and the
    // class are checked on the same rejection.
    const failure = command(client, 4, 'https://second.example.test/api');
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toBeInstanceOf(AlarmCommandError);
    expect(calls[0]).toMatchObject({
      path: `/monitors/alarm/id:4/command:${word}.json`,
      options: { baseURL: 'https://second.example.test/api' },
    });
  });

  // A status of "false" alone is not a failure; it takes the error text, as in the cases above, to
  // make the command reject.
  it('succeeds for status "false" without an error text, and sends no base URL unless given', async () => {
    const { client, calls } = createFakeClient(() => ({ status: 'false' }));
    await expect(triggerAlarm(client, 4)).resolves.toBeUndefined();
    expect(calls[0].options).not.toHaveProperty('baseURL');
  });

  it('reads the alarm status', async () => {
    const { client, calls } = createFakeClient(() => ({ status: 2, output: '2', extra: 'ignored' }));
    // Because toEqual ignores keys whose value is undefined, code and error may be absent or
    // undefined. The unknown "extra" field, however, must have been removed for this to pass.
    expect(await getAlarmStatus(client, 9)).toEqual({
      status: 2,
      output: '2',
      code: undefined,
      error: undefined,
    });
    expect(calls[0]).toMatchObject({
      path: '/monitors/alarm/id:9/command:status.json',
      options: { intent: 'Fetch alarm status for monitor 9' },
    });
  });

  // A failed request keeps its HttpError type, so a caller can tell it from an AlarmCommandError,
  // which stands for a command the server answered but refused.
  it('passes the client error on', async () => {
    const { client } = createFakeClient(() => {
      throw new HttpError(403, 'Forbidden', null, {});
    });
    await expect(getAlarmStatus(client, 9)).rejects.toBeInstanceOf(HttpError);
  });
});

describe('controlMonitor', () => {
  // The port is the base port plus the monitor id, 30000 + 3 = 30003. The trailing digit of
  // presetGoto2 is split off, giving the control presetGoto and a separate preset of 2. The portal
  // address is passed without a scheme, so one must be added before the URL can be parsed here.
  it('gets the portal control URL with the token in it and the Skip-Auth header', async () => {
    const { client, calls } = createFakeClient();
    await controlMonitor(client, 'nvr.example.test/qv', 3, 'presetGoto2', 'tok', 30000);
    expect(calls).toHaveLength(1);
    const url = new URL(calls[0].path);
    expect(url.port).toBe('30003');
    expect(url.pathname).toBe('/qv/index.php');
    // Spreading the parameters into an array makes their order part of the check, with the token
    // last.
    expect([...url.searchParams]).toEqual([
      ['view', 'request'],
      ['request', 'control'],
      ['id', '3'],
      ['control', 'presetGoto'],
      ['preset', '2'],
      ['token', 'tok'],
    ]);
    expect(calls[0].options.headers).toEqual({ 'Skip-Auth': 'true' });
  });
});
