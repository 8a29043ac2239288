// Before a long run: every loopback port the browser tests serve must be free now, or the run
// would fail its last stage after minutes. Names each taken port and what it is for.
import { createServer } from 'node:net';
import { RUN_PORT_ROLES } from '../playwright.config';

function free(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

const taken: string[] = [];
for (const { port, role } of RUN_PORT_ROLES) if (!(await free(port))) taken.push(`${port} (${role})`);
if (taken.length > 0) {
  console.error(`Port(s) taken by another program: ${taken.join(', ')}.`);
  process.exit(1);
}
