import { jsonResponse, type FetchHandler, type SeenRequest } from '@/lib/http/testing/fake-fetch';

export interface FakeAuthServerOptions {
  user?: string;
  pass?: string;
  /** Seconds; undefined leaves the field out of the answer. */
  accessLifetime?: number;
  refreshLifetime?: number;
  /** Answer of a successful login instead of fresh tokens. */
  loginAnswer?: unknown;
  /** Put before every token, to tell two servers' tokens apart. */
  tokenPrefix?: string;
}

/** A Quorvis-like server for auth tests: form logins, refresh by token, token-checked API calls. */
export function fakeAuthServer(options: FakeAuthServerOptions = {}) {
  const {
    user = 'admin',
    pass = 'secret',
    accessLifetime = 7200,
    refreshLifetime = 86_400,
    tokenPrefix = '',
  } = options;
  const accessTokens = new Set<string>();
  const refreshTokens = new Set<string>();
  const seen = { logins: 0, refreshes: 0, calls: 0 };
  let counter = 0;

  function issue(): Record<string, unknown> {
    counter += 1;
    const access = `${tokenPrefix}access-${counter}`;
    const refresh = `${tokenPrefix}refresh-${counter}`;
    accessTokens.add(access);
    refreshTokens.add(refresh);
    return {
      access_token: access,
      refresh_token: refresh,
      ...(accessLifetime === undefined ? {} : { access_token_expires: accessLifetime }),
      ...(refreshLifetime === undefined ? {} : { refresh_token_expires: refreshLifetime }),
      version: '1.36.0',
      apiversion: '2.0',
    };
  }

  const unauthorized = () => jsonResponse({ success: false }, { status: 401, statusText: 'Unauthorized' });

  const handler: FetchHandler = (request: SeenRequest) => {
    if (request.url.pathname.endsWith('/host/login.json') && request.method === 'POST') {
      const form = new URLSearchParams(request.body ?? '');
      const token = form.get('token');
      if (token !== null) {
        seen.refreshes += 1;
        return refreshTokens.has(token) ? jsonResponse(issue()) : unauthorized();
      }
      seen.logins += 1;
      if (form.get('user') !== user || form.get('pass') !== pass) return unauthorized();
      return jsonResponse(options.loginAnswer ?? issue());
    }
    seen.calls += 1;
    const token = request.url.searchParams.get('token');
    return token !== null && accessTokens.has(token) ? jsonResponse({ ok: true }) : unauthorized();
  };

  return {
    handler,
    seen,
    /** The server forgets every access token, as after their expiry. */
    expireAccessTokens: () => accessTokens.clear(),
    revokeRefreshTokens: () => refreshTokens.clear(),
  };
}
