// Errors a handler throws to refuse a request. The body follows the server's own error form:
// { success: false, data: { name, message, url, exception } }, which the client inspects (for
// example data.name "Insufficient Privileges" on a privilege refusal).

const EXCEPTION_CLASSES: Record<number, string> = {
  400: 'BadRequestException',
  401: 'UnauthorizedException',
  403: 'ForbiddenException',
  404: 'NotFoundException',
  405: 'MethodNotAllowedException',
  413: 'PayloadTooLargeException',
  500: 'InternalErrorException',
  503: 'ServiceUnavailableException',
};

/**
 * These names also serve as default titles. 502 has a name here but no class above, so errorBody
 * gives it "HttpException".
 */
const DEFAULT_NAMES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Not Authenticated',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  413: 'Payload Too Large',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

/**
 * An unlisted status still gets a text: 418 gives "HTTP 418".
 */
export function statusName(status: number): string {
  return DEFAULT_NAMES[status] ?? `HTTP ${status}`;
}

export class SimHttpError extends Error {
  readonly status: number;
  readonly title: string;
  readonly headers: Record<string, string>;

  /**
   * The message falls back to the title, then to the status name: with only 404 given, both read
   * "Not Found". An empty string counts as given and stays empty.
   */
  constructor(status: number, title?: string, message?: string, headers: Record<string, string> = {}) {
    super(message ?? title ?? statusName(status));
    this.name = 'SimHttpError';
    this.status = status;
    this.title = title ?? statusName(status);
    this.headers = headers;
  }
}

export const badRequest = (message: string) => new SimHttpError(400, 'Bad Request', message);
export const notFound = (message = 'Not Found') => new SimHttpError(404, 'Not Found', message);
export const notAuthenticated = (message = 'Not Authenticated') =>
  new SimHttpError(401, 'Not Authenticated', message);
/**
 * Shares status 401 with notAuthenticated, so only the title and message tell the two refusals
 * apart.
 */
export const insufficientPrivileges = () =>
  new SimHttpError(401, 'Insufficient Privileges', 'Insufficient Privileges');

/**
 * The message goes in twice, beside the title and inside the exception, whose class is looked up
 * by status.
 */
export function errorBody(status: number, title: string, message: string, url: string) {
  return {
    success: false,
    data: {
      name: title,
      message,
      url,
      exception: { class: EXCEPTION_CLASSES[status] ?? 'HttpException', code: status, message },
    },
  };
}
