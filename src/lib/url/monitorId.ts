import { UrlBuildError } from './errors';

/** A monitor id as the server records give it (text) or as callers hold it (number). */
export type MonitorIdInput = number | string;

const MAX_TCP_PORT = 65_535;
const POSITIVE_DECIMAL = /^[1-9][0-9]*$/;

/**
 * The monitor id as a positive integer. Anything else ("0", "-1", "7abc", " 7", 1.5, "../x") is
 * refused: the id ends up in ports and stream names, where a loose reading would address
 * another camera or another service.
 */
function parseMonitorId(monitorId: MonitorIdInput): number {
  const text = typeof monitorId === 'number' ? String(monitorId) : monitorId;
  const value = typeof monitorId === 'number' ? monitorId : Number(monitorId);
  if (typeof text !== 'string' || !POSITIVE_DECIMAL.test(text) || !Number.isSafeInteger(value)) {
    throw new UrlBuildError('invalid_monitor_id', `Invalid monitor id: ${String(monitorId)}`, monitorId);
  }
  return value;
}

export function isValidMonitorId(monitorId: unknown): monitorId is MonitorIdInput {
  if (typeof monitorId !== 'number' && typeof monitorId !== 'string') return false;
  try {
    parseMonitorId(monitorId);
    return true;
  } catch {
    return false;
  }
}

/**
 * Minimum streaming port + monitor id, refusing a sum that is not a TCP port (the URL port setter
 * would otherwise silently keep the old port).
 */
export function multiPortFor(monitorId: MonitorIdInput, minStreamingPort: number): number {
  if (!Number.isSafeInteger(minStreamingPort)) {
    throw new UrlBuildError(
      'invalid_streaming_port',
      `Invalid minimum streaming port: ${String(minStreamingPort)}`,
      minStreamingPort,
    );
  }
  const port = minStreamingPort + parseMonitorId(monitorId);
  if (port > MAX_TCP_PORT) {
    throw new UrlBuildError('port_out_of_range', `Streaming port ${port} is out of range`, port);
  }
  return port;
}
