/*
 * Answers the requests a client sends at start-up with canned JSON, picked by the path of the
 * request. The defaults and the overrides of a test are merged into one config object, which the
 * handler reads anew on each request. That same object is returned beside the handler, so a test
 * can change a field between two requests and get a different answer from then on.
 */
import { hangUntilAborted, jsonResponse, type FetchHandler } from '@/lib/http/testing/fake-fetch';

/** What the fake server answers; "fail" answers 500, "hang" never answers. */
export interface FakeQuorvisConfig {
  /** false: a server without login (its login answer holds no tokens). */
  auth: boolean;
  password: string;
  timeZone: string;
  qvsPath: string;
  go2rtcPath: string;
  minStreamingPort: string;
  monitors: number | 'fail';
  hang: boolean;
}

const DEFAULTS: FakeQuorvisConfig = {
  auth: true,
  password: 'secret',
  timeZone: 'Europe/Berlin',
  qvsPath: '/qv/cgi-bin/nph-qvs',
  go2rtcPath: '',
  minStreamingPort: '',
  monitors: 3,
  hang: false,
};

const failure = () => jsonResponse({ message: 'boom' }, { status: 500, statusText: 'Internal Server Error' });

/**
 * The text 'fail' turns any of the three config lookups into a 500, so it cannot be served as a
 * value.
 */
function configAnswer(value: string) {
  return value === 'fail' ? failure() : jsonResponse({ config: { Name: 'x', Value: value } });
}

/** A Quorvis server's start-up answers, for fake fetch. */
export function fakeQuorvis(overrides: Partial<FakeQuorvisConfig> = {}) {
  const config: FakeQuorvisConfig = { ...DEFAULTS, ...overrides };
  const handler: FetchHandler = (request) => {
    if (config.hang) return hangUntilAborted(request);
    // The match is greedy and cuts through the last "/api": "/qv/api/host/login.json" becomes
    // "/host/login.json". A path without "/api" is compared whole.
    const path = request.url.pathname.replace(/^.*\/api/, '');
    if (path === '/host/login.json') {
      // Answered before the password is looked at, so any credentials get this reply.
      if (!config.auth) return jsonResponse({ version: '1.38.0', apiversion: '2.0' });
      const form = new URLSearchParams(request.body ?? '');
      // Only the password counts; the user name is not checked. A missing body gives an empty
      // form, whose null never equals the password, hence 401.
      if (form.get('pass') !== config.password) return jsonResponse({ success: false }, { status: 401 });
      return jsonResponse({
        access_token: 'access-1',
        access_token_expires: 7200,
        refresh_token: 'refresh-1',
        refresh_token_expires: 86_400,
        version: '1.38.0',
        apiversion: '2.0',
      });
    }
    if (path === '/host/getVersion.json') return jsonResponse({ version: '1.38.0', apiversion: '2.0' });
    if (path === '/host/getTimeZone.json') return jsonResponse({ DateTime: { TimeZone: config.timeZone } });
    if (path === '/configs/viewByName/QV_PATH_QVS.json') return configAnswer(config.qvsPath);
    if (path === '/configs/viewByName/QV_GO2RTC_PATH.json') return configAnswer(config.go2rtcPath);
    if (path === '/configs/viewByName/QV_MIN_STREAMING_PORT.json')
      return configAnswer(config.minStreamingPort);
    if (path === '/servers.json') return jsonResponse({ servers: [] });
    if (path === '/monitors.json') {
      if (config.monitors === 'fail') return failure();
      // Ids are texts counted from 1: a count of 3 gives "1", "2" and "3", and 0 gives an empty
      // list.
      const monitors = Array.from({ length: config.monitors }, (_, index) => ({
        Monitor: { Id: String(index + 1), Name: `Camera ${index + 1}`, Function: 'Monitor' },
      }));
      return jsonResponse({ monitors });
    }
    return jsonResponse({ message: 'not here' }, { status: 404 });
  };
  return { handler, config };
}
