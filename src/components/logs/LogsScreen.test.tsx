import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initI18n } from '@/i18n';
import {
  initLogFile,
  LOG_FILE_NAME,
  MemoryLogFileSystem,
  serializeLogEntries,
  setLogFileSystem,
  useLogStore,
  type LogEntry,
} from '@/lib/logger';
import { setPhoneBridge } from '@/lib/platform/bridge';
import { clearPluginOverrides, setPluginOverride } from '@/plugins';
import type { ShareSheetPlugin } from '@/plugins/share-sheet';
import { createPluginFake } from '@/plugins/testing';
import { LogsScreen } from './LogsScreen';

const entry = (id: string, message: string): LogEntry => ({
  id,
  timestamp: `t${id}`,
  rawTimestamp: 0,
  level: 'ERROR',
  message,
  context: { component: 'App' },
});

function renderScreen() {
  return render(
    <MemoryRouter>
      <LogsScreen />
    </MemoryRouter>,
  );
}

beforeAll(() => {
  initI18n();
});

beforeEach(() => {
  act(() => useLogStore.setState({ logs: [entry('2', 'newer'), entry('1', 'older')] }));
});

afterEach(() => {
  setPhoneBridge(null);
  setLogFileSystem(null);
  clearPluginOverrides();
});

describe('LogsScreen on a phone', () => {
  it('counts the entries against the file limit and shares the log file through the share sheet', async () => {
    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    const files = new MemoryLogFileSystem();
    files.files.set(LOG_FILE_NAME, serializeLogEntries([entry('1', 'older'), entry('2', 'newer')]));
    setLogFileSystem(files);
    await initLogFile();
    const sheet = createPluginFake<ShareSheetPlugin>({
      writeCacheFile: async ({ name }) => ({ uri: `file:///cache/${name}` }),
    });
    setPluginOverride('ShareSheet', sheet.plugin);
    renderScreen();
    expect(screen.getByTestId('logs-status-line')).toHaveTextContent('2 of 10,000 entries');
    expect(screen.queryByTestId('logs-save-button')).toBeNull();
    fireEvent.click(screen.getByTestId('logs-share-button'));
    await waitFor(() => expect(sheet.argsOf('share')).toHaveLength(1));
    const { text } = sheet.argsOf('writeCacheFile')[0] as { text: string };
    expect(text.indexOf('older')).toBeLessThan(text.indexOf('newer'));
  });

  it('in a browser shows Save and no status line', () => {
    renderScreen();
    expect(screen.getByTestId('logs-save-button')).toBeEnabled();
    expect(screen.queryByTestId('logs-share-button')).toBeNull();
    expect(screen.queryByTestId('logs-status-line')).toBeNull();
  });
});
