export type UrlBuildErrorCode =
  /** A monitor id that is not a positive decimal integer. */
  | 'invalid_monitor_id'
  /** A minimum streaming port that is not an integer. */
  | 'invalid_streaming_port'
  /** Minimum streaming port + monitor id does not fit in a TCP port. */
  | 'port_out_of_range'
  /** A base URL that cannot be parsed where parsing is required. */
  | 'invalid_url';

/**
 * Refusal to build a media or command URL from input that would send it somewhere unintended.
 * Views map `code` to their own translated error text.
 */
export class UrlBuildError extends Error {
  override readonly name = 'UrlBuildError';
  readonly code: UrlBuildErrorCode;
  readonly value: unknown;

  constructor(code: UrlBuildErrorCode, message: string, value?: unknown) {
    super(message);
    this.code = code;
    this.value = value;
  }
}
