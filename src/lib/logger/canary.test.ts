import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillRedactionOn } from '@/test/gates';
import { setPhoneBridge } from '@/lib/platform';
import { MemoryLogFileSystem } from './fs';
import { LOG_FILE_NAME, getLogFile } from './log-file';
import { NativeLogFile, setLogFileSystem } from './native-log-file';
import { LogLevel } from './log-level';
import { useLogStore } from './log-store';
import { log, logger } from './logger';
import { setRedactionDisabledGate } from './redaction';
import { printedText, silenceConsole } from './testing';

// Known secrets pushed through every way into the logger; none may come out whole anywhere.
const PASSWORD = 'Hunter2-Canary-Pw';
const URL_PASSWORD = 'Url-Canary-Pw';
// The scanner once ended a URL password at "#" or "?".
const HASH_PASSWORD = 'Pa#ss?Canary-Hash';
const TOKEN = 'tok3n-Canary-0123456789abcdef';
const TOKEN_TAIL = TOKEN.slice(5);
const JWT = 'eyJhbGciOiJIUzI1NiJ9.Q2FuYXJ5LXBheWxvYWQ.c2lnbmF0dXJl';
const JWT_TAIL = JWT.slice(5);
const AUTHORIZATION = `Bearer ${JWT}`;
const HOST = 'nvr.example.com';
const URL = `https://admin:${URL_PASSWORD}@${HOST}:8443/qv/api/events.json?token=${TOKEN}&limit=5`;
const RTSP = `rtsp://admin:${URL_PASSWORD}@10.0.0.7:554/live?token=${TOKEN}`;
const HASH_RTSP = `rtsp://admin:${HASH_PASSWORD}@cam/live`;
const SECRETS = [PASSWORD, URL_PASSWORD, TOKEN_TAIL, JWT_TAIL, HASH_PASSWORD, 'ss?Canary-Hash'];

function details() {
  return {
    url: URL,
    stream: RTSP,
    Path: HASH_RTSP,
    password: PASSWORD,
    token: TOKEN,
    headers: { Authorization: AUTHORIZATION, Accept: 'application/json' },
    body: `user=admin&pass=${PASSWORD}&token=${TOKEN}`,
    note: `login with password=${PASSWORD} via ${URL}`,
    nested: [{ credentials: { apiKey: TOKEN, pwd: PASSWORD } }],
  };
}

function failure(): Error {
  const error = new Error(`request to ${URL} failed with ${AUTHORIZATION}`, {
    cause: { password: PASSWORD, url: URL },
  });
  return Object.assign(error, { config: { headers: { authorization: AUTHORIZATION }, password: PASSWORD } });
}

function logThroughEveryEntryPoint(run: string): number {
  log.debug(
    `debug ${URL}`,
    { component: 'Canary', action: 'debug', ...details() },
    details(),
    URL,
    AUTHORIZATION,
  );
  log.info(`info ${HASH_RTSP} ${RTSP} Authorization: ${AUTHORIZATION}`, details(), `password=${PASSWORD}`);
  log.warn(
    `warn token=${TOKEN}`,
    { password: PASSWORD },
    new URLSearchParams({ token: TOKEN, pass: PASSWORD }),
  );
  log.error(`error ${URL}`, { component: 'Canary', ...details() }, failure(), details());
  log.http(`GET ${URL}`, LogLevel.INFO, details());
  log.api(`api ${RTSP}`, undefined, failure());
  log.auth(`login ${URL}`, LogLevel.WARN, { password: PASSWORD, refreshToken: TOKEN });
  log.groupCollapsed('HTTP', `POST ${URL}`, LogLevel.DEBUG, details());
  log.banner(`Entering ${URL} View`);
  log.dedupe(`quit ${TOKEN} ${run}`, 3000, (suffix) =>
    log.monitor(`Sending CMD_QUIT on ${RTSP}${suffix}`, LogLevel.DEBUG),
  );
  return 10;
}

let spies: ReturnType<typeof silenceConsole>;
let fs: MemoryLogFileSystem;

beforeEach(() => {
  spies = silenceConsole();
  setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'ios' });
  fs = new MemoryLogFileSystem();
  setLogFileSystem(fs);
  useLogStore.getState().clearLogs();
  logger.setLevel(LogLevel.DEBUG);
  logger.clearComponentLevels();
});

afterEach(() => {
  fillRedactionOn();
  setLogFileSystem(null);
  setPhoneBridge(null);
  logger.setLevel(LogLevel.INFO);
  useLogStore.getState().clearLogs();
  vi.restoreAllMocks();
});

describe.each([
  ['redaction on', false],
  ['redaction disabled for the profile', true],
])('secrets with %s', (name, disabled) => {
  it('reach neither the store, the file nor the console in clear', async () => {
    setRedactionDisabledGate(() => disabled);
    const written = logThroughEveryEntryPoint(name);

    const sink = getLogFile();
    expect(sink).toBeInstanceOf(NativeLogFile);
    await sink.flush();
    const fileText = fs.text(LOG_FILE_NAME);
    const storeText = JSON.stringify(useLogStore.getState().logs);
    const consoleText = printedText(spies);

    expect(useLogStore.getState().logs).toHaveLength(written);
    expect(fileText.trim().split('\n')).toHaveLength(written);
    for (const output of [storeText, fileText, consoleText]) {
      for (const secret of SECRETS) expect(output).not.toContain(secret);
    }
    // Hosts are what the switch is for: masked normally, shown when disabled.
    expect(storeText.includes(HOST)).toBe(disabled);
    expect(fileText.includes(HOST)).toBe(disabled);
  });
});
