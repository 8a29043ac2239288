import { describe, expect, it, vi } from 'vitest';
import type { LogEntry } from '@/lib/logger';
import { createPluginFake } from '@/plugins/testing';
import type { ShareSheetPlugin } from '@/plugins/share-sheet';
import { shareLogs } from './share-logs';

const NOW = new Date('2026-01-06T00:30:00Z');
const t = (key: string) => `t:${key}`;

function entry(id: string, message: string, component = 'App'): LogEntry {
  return { id, timestamp: `time ${id}`, rawTimestamp: 0, level: 'INFO', message, context: { component } };
}

function setUp({
  share = true,
  stored = [] as LogEntry[],
  fail = null as 'read' | 'write' | 'share' | null,
} = {}) {
  const sheet = createPluginFake<ShareSheetPlugin>({
    writeCacheFile: async ({ name }) => {
      if (fail === 'write') throw new Error('disk full');
      return { uri: `file:///cache/${name}` };
    },
    share: async () => {
      if (fail === 'share') throw new Error('no app');
    },
  });
  const sink = {
    capabilities: { share, available: share },
    readAll: async () => {
      if (fail === 'read') throw new Error('unreadable');
      return stored;
    },
  };
  const download = vi.fn<(text: string, name: string) => void>();
  return { sheet, sink, download };
}

describe('shareLogs', () => {
  it('the app tab shares the whole log file, oldest first, from the cache', async () => {
    const { sheet, sink, download } = setUp({ stored: [entry('1', 'first'), entry('2', 'second')] });
    const outcome = await shareLogs({
      source: 'brvx',
      shown: [entry('9', 'shown')],
      sink,
      sheet: sheet.plugin,
      t,
      download,
      now: NOW,
    });
    expect(outcome).toBe('shared');
    const [write] = sheet.argsOf('writeCacheFile') as [{ name: string; text: string }];
    expect(write.name).toBe(`brelvix-${NOW.getTime()}.log`);
    expect(write.text).toBe('[time 1] [INFO] [App] first\n\n[time 2] [INFO] [App] second');
    expect(sheet.argsOf('share')).toEqual([
      {
        title: 't:logs.share_title',
        dialogTitle: 't:logs.share_dialog_title',
        files: [`file:///cache/${write.name}`],
      },
    ]);
    expect(download).not.toHaveBeenCalled();
  });

  it('an empty log file shares what the tab shows', async () => {
    const { sheet, sink, download } = setUp();
    await shareLogs({
      source: 'brvx',
      shown: [entry('9', 'shown')],
      sink,
      sheet: sheet.plugin,
      t,
      download,
      now: NOW,
    });
    expect((sheet.argsOf('writeCacheFile')[0] as { text: string }).text).toBe('[time 9] [INFO] [App] shown');
  });

  it('the server tab shares the server log as shown under its dated name, not the app file', async () => {
    const { sheet, sink, download } = setUp({ stored: [entry('1', 'app entry')] });
    const shown = [entry('7', 'disk check', 'zmc')];
    await shareLogs({ source: 'server', shown, sink, sheet: sheet.plugin, t, download, now: NOW });
    expect(sheet.argsOf('writeCacheFile')).toEqual([
      { name: 'qv-server-logs-2026-01-06.txt', text: '[time 7] [INFO] [zmc] disk check' },
    ]);
  });

  it.each(['read', 'write', 'share'] as const)(
    'a failed %s reports the failure and downloads nothing',
    async (fail) => {
      const { sheet, sink, download } = setUp({ stored: [entry('1', 'x')], fail });
      expect(
        await shareLogs({ source: 'brvx', shown: [], sink, sheet: sheet.plugin, t, download, now: NOW }),
      ).toBe('failed');
      expect(download).not.toHaveBeenCalled();
    },
  );

  it('without a shareable file the shown entries are downloaded', async () => {
    const { sheet, sink, download } = setUp({ share: false });
    const outcome = await shareLogs({
      source: 'brvx',
      shown: [entry('3', 'kept')],
      sink,
      sheet: sheet.plugin,
      t,
      download,
      now: NOW,
    });
    expect(outcome).toBe('downloaded');
    expect(download).toHaveBeenCalledWith('[time 3] [INFO] [App] kept', `brelvix-${NOW.getTime()}.log`);
    expect(sheet.calls).toEqual([]);
  });

  it('never hands a secret to the share sheet, also from entries written while redaction was off', async () => {
    const { sheet, sink, download } = setUp({
      stored: [entry('1', 'login with password=Canary#Pass?9 and token=abc123def456')],
    });
    await shareLogs({ source: 'brvx', shown: [], sink, sheet: sheet.plugin, t, download, now: NOW });
    const { text } = sheet.argsOf('writeCacheFile')[0] as { text: string };
    expect(text).not.toContain('Canary#Pass?9');
    expect(text).not.toContain('abc123def456');
  });
});
