// Prints the project's performance figures: the first screen's size, what the entry chunk holds,
// then the vitest benchmarks.
import { spawnSync } from 'node:child_process';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Always a fresh build: dist/ may hold an older one, or the browser tests' one.
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('node', ['scripts/check-budget.mjs']);
run('node', ['scripts/first-chunk.mjs']);
run('npx', ['vitest', 'bench', '--run', '--project', 'unit']);
// Browser figures of the live MJPEG view, each beside bare images on the same streams.
run('node', ['--import', 'tsx', 'bench/live-video.ts']);
// The Monitors screen's 12 live cards and a page of 64 cameras, beside bare images on the same streams.
run('node', ['--import', 'tsx', 'bench/monitors-screen.ts']);
// Monitor detail: route change to the first MJPEG frame, beside a bare image inserted at that moment.
run('node', ['--import', 'tsx', 'bench/monitor-detail.ts']);
// Monitor detail on go2rtc: in-app navigation and a cold deep link to the first MSE frame, each
// beside a minimal MSE page on the same stream.
run('node', ['--import', 'tsx', 'bench/monitor-detail-mse.ts']);

// Live video in Chromium; WebRTC only where a loopback-only network namespace can be made.
const loopbackOnly = spawnSync('scripts/loopback-only', ['true'], { stdio: 'ignore' }).status === 0;
const playerBench = ['node', '--import', 'tsx', 'bench/player-video.ts'];
if (loopbackOnly) run('scripts/loopback-only', playerBench);
else run(playerBench[0], playerBench.slice(1));
// The Montage on the multi-port demo server, on the app built above, beside bare images.
run('node', ['--import', 'tsx', 'bench/montage.ts']);
// The dashboard in Chromium: eight widgets to data, and frames while dragging one.
run('node', ['--import', 'tsx', 'bench/dashboard.ts']);
// The timeline painter in Chromium at 5,000, 50,000 and 500,000 events, a whole day and one hour,
// each beside a plain loop over the same bars.
run('node', ['--import', 'tsx', 'bench/timeline-canvas.ts']);
// Korri's window over a 100-answer thread, beside an empty thread.
run('node', ['--import', 'tsx', 'bench/assistant-thread.ts']);
// The Logs screen over 10,000 app entries and 10,000 server rows, beside an empty log.
run('node', ['--import', 'tsx', 'bench/logs-list.ts']);
// The Events screen with 10,000 events of a server group, beside a bare page of as many rows.
run('node', ['--import', 'tsx', 'bench/events-list.ts']);
// A flood of 1,000 alarms a minute on the Events screen, beside the same page with notifications off.
run('node', ['--import', 'tsx', 'bench/notification-flood.ts']);
