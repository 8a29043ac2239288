// Waits until a server's health route answers 200, while the process that should serve it lives.
// Usage: node scripts/wait-for-health.mjs <url> <pid> [seconds]. Exit 0: it answers; 3: the process
// ended first; 4: no answer in time.
const [url, pidText, secondsText = '20'] = process.argv.slice(2);
const pid = Number(pidText);
const deadline = Date.now() + Number(secondsText) * 1000;

const alive = () => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it lives, under another user
    return error.code === 'EPERM';
  }
};

for (;;) {
  if (!alive()) process.exit(3);
  try {
    const answer = await fetch(url, { signal: AbortSignal.timeout(2000) });
    if (answer.status === 200) process.exit(0);
  } catch {
    // not listening yet
  }
  if (Date.now() > deadline) process.exit(4);
  await new Promise((resolve) => setTimeout(resolve, 200));
}
