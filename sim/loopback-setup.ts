// Set-up of the integration tests: a test whose sockets reach a loopback port that no server of
// its own process listens on (and that it did not declare) fails, naming the address.
import { afterEach, expect } from 'vitest';
import {
  clearDeclaredLoopbackPorts,
  isDeclaredLoopbackPort,
  isLoopbackHost,
  isOwnServerPort,
  trackOwnServers,
  watchOutgoingSockets,
} from './loopback-guard';

trackOwnServers();
const strays = new Set<string>();
watchOutgoingSockets(({ host, port }) => {
  if (!isLoopbackHost(host) || isOwnServerPort(port) || isDeclaredLoopbackPort(port)) return;
  strays.add(`${host}:${port}`);
});

afterEach(() => {
  const found = [...strays];
  strays.clear();
  clearDeclaredLoopbackPorts();
  expect(found, 'sockets to loopback ports this test did not start').toEqual([]);
});
