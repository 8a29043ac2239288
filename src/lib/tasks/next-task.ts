/** Runs a step later, in a task of its own; gives back a function that cancels it. */
export type TaskScheduler = (step: () => void) => () => void;

const taskQueue: Array<() => void> = [];
let channel: MessageChannel | null = null;

/**
 * A task of its own without the clamp that nested time-outs get (4 ms each after the fifth), which
 * would add up over many steps.
 */
export const nextTask: TaskScheduler = (step) => {
  let live = true;
  const run = () => {
    if (live) step();
  };
  if (typeof MessageChannel === 'undefined') {
    const timer = setTimeout(run, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => taskQueue.shift()?.();
  }
  taskQueue.push(run);
  channel.port2.postMessage(0);
  return () => {
    live = false;
  };
};
