/*
 * Sends the login, token refresh and version requests through a client the caller passes in, and
 * checks the answers against schemas before handing them back. Login and refresh post to the same
 * path and differ in the form fields they send. Nothing is stored here, so keeping the tokens is
 * up to the caller. Failures reach the caller as thrown errors; the password login also logs them
 * on the way.
 */
import type { ApiClient } from '@/api/client';
import { LoginResponseSchema, VersionResponseSchema } from '@/api/schemas/host';
import { validateApiResponse } from '@/api/schemas/validation';
import { log, LogLevel } from '@/lib/logger';
import { errorMessage } from '@/lib/error-message';

const LOGIN_PATH = '/host/login.json';
const VERSION_PATH = '/host/getVersion.json';

/** A login or refresh answer; lifetimes are in seconds. */
export interface LoginAnswer {
  /**
   * Every field is optional, so a caller must check that a token is there before using it.
   */
  access_token?: string;
  access_token_expires?: number;
  refresh_token?: string;
  refresh_token_expires?: number;
  version?: string;
  apiversion?: string;
}

export interface LoginCredentials {
  user: string;
  pass: string;
}

export interface ServerVersion {
  version: string;
  apiversion: string;
}

/**
 * Lets the failure log read fields from a thrown value of unknown type: a string or null gives
 * undefined where direct access could throw a second error.
 */
function prop(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * Gives the log the names without the values: an answer with a token and a version yields
 * `access_token` and `version`. Arrays, null and plain text yield an empty list.
 */
function dataKeys(data: unknown): string[] {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? Object.keys(data) : [];
}

/**
 * Rethrows after logging, so in `postLogin` a malformed answer leaves two error entries, this one
 * and the general login failure.
 */
function parseLoginAnswer(data: unknown): LoginAnswer {
  try {
    return validateApiResponse(LoginResponseSchema, data, { endpoint: LOGIN_PATH, method: 'POST' });
  } catch (error: unknown) {
    log.auth('Login response failed validation', LogLevel.ERROR, {
      expectedFields: 'access_token, access_token_expires, refresh_token, refresh_token_expires',
      receivedData: data,
      message: errorMessage(error),
    });
    throw error;
  }
}

/** Logs in with user name and password; the answer says whether and how the server wants tokens. */
export async function postLogin(client: ApiClient, credentials: LoginCredentials): Promise<LoginAnswer> {
  log.auth('Login attempt', LogLevel.INFO, { user: credentials.user });
  const fields: Array<[string, string]> = [
    ['user', credentials.user],
    ['pass', credentials.pass],
  ];
  // Maps the pairs to their names, `user` and `pass`, so the password itself stays out of this
  // entry.
  log.auth('Login form data prepared', LogLevel.DEBUG, { fields: fields.map(([name]) => name) });
  try {
    const response = await client.postForm(LOGIN_PATH, fields, { intent: 'Log in' });
    log.auth('Login response received', LogLevel.DEBUG, {
      status: response.status,
      statusText: response.statusText,
      hasData: response.data !== undefined && response.data !== null && response.data !== '',
      dataKeys: dataKeys(response.data),
    });
    const answer = parseLoginAnswer(response.data);
    log.auth('Response validation successful', LogLevel.INFO);
    return answer;
  } catch (error: unknown) {
    // Reached by a failed request as well as a failed validation. `status` and `responseData` are
    // undefined when the error carries no such fields.
    log.auth('Login failed', LogLevel.ERROR, {
      error,
      errorType: error instanceof Error ? error.constructor.name : typeof error,
      message: errorMessage(error),
      status: prop(error, 'status'),
      responseData: prop(error, 'data'),
    });
    throw error;
  }
}

/** Buys a new access token with a refresh token. */
export async function refreshWithToken(client: ApiClient, refreshToken: string): Promise<LoginAnswer> {
  // The refresh token goes in a form field called `token`, without user name or password.
  const response = await client.postForm(LOGIN_PATH, [['token', refreshToken]], {
    intent: 'Refresh access token',
  });
  return validateApiResponse(LoginResponseSchema, response.data, { endpoint: LOGIN_PATH, method: 'POST' });
}

/** The version of a server; works without a login. */
export async function getVersion(client: ApiClient): Promise<ServerVersion> {
  const response = await client.get(VERSION_PATH, { intent: 'Fetch server version' });
  const parsed = validateApiResponse(VersionResponseSchema, response.data, {
    endpoint: VERSION_PATH,
    method: 'GET',
  });
  return { version: parsed.version, apiversion: parsed.apiversion };
}
