// CPU seconds of a browser launched by this process, read from /proc.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';

function processTree(rootPid: number): {
  pids: number[];
  names: Map<number, string>;
  ticks: Map<number, number>;
} {
  const parents = new Map<number, number>();
  const ticks = new Map<number, number>();
  const names = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
      names.set(Number(entry), stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')));
      ticks.set(Number(entry), Number(fields[11]) + Number(fields[12]));
    } catch {
      // the process ended meanwhile
    }
  }
  const inTree = (pid: number): boolean => {
    for (let at = pid, hops = 0; at > 1 && hops < 30; at = parents.get(at) ?? 0, hops += 1) {
      if (at === rootPid) return true;
    }
    return false;
  };
  return { pids: [...ticks.keys()].filter((pid) => pid !== rootPid && inTree(pid)), names, ticks };
}

let clockTicks = 0;
function ticksPerSecond(): number {
  clockTicks ||= Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;
  return clockTicks;
}

/** User and system CPU seconds of every process under rootPid but the demo server's encoders. */
export function browserCpuSeconds(rootPid: number): number {
  const { pids, names, ticks } = processTree(rootPid);
  let total = 0;
  for (const pid of pids) if (!/ffmpeg|node|esbuild/.test(names.get(pid) ?? '')) total += ticks.get(pid) ?? 0;
  return total / ticksPerSecond();
}

/**
 * CPU seconds of the pages' main threads under rootPid: the first thread of every renderer
 * process. Unlike the time its tasks take, a thread's CPU time does not grow when a busy machine
 * makes it wait.
 */
export function rendererMainCpuSeconds(rootPid: number): number {
  let total = 0;
  for (const pid of processTree(rootPid).pids) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      total += Number(fields[11]) + Number(fields[12]);
    } catch {
      // the process ended meanwhile
    }
  }
  return total / ticksPerSecond();
}
