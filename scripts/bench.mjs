// Prints the project's performance figures: the first screen's size, what the entry chunk holds,
// then the vitest benchmarks.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync('dist/.vite/manifest.json')) run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('node', ['scripts/check-budget.mjs']);
run('node', ['scripts/first-chunk.mjs']);
run('npx', ['vitest', 'bench', '--run', '--project', 'unit']);
