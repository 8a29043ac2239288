/*
 * Checks the request limiter by its observable results: who is admitted, in which order, and what
 * the counters say. Most tests go through `ask`, which requests a place, notes the name on
 * admission and hands back ways to abort or release. Places are granted through promises, so a
 * test has to wait with `settle`, or for an outcome, before it reads the admission list; the
 * limiter's own counters change at once. The last tests cover the key under which requests are
 * bounded.
 */
import { describe, expect, it } from 'vitest';
import { createRequestLimiter, limiterHostKey, REQUEST_PRIORITY, type RequestLimiter } from './limiter';

/** Asks for a place and records when it is given, in the order the places come. */
function ask(limiter: RequestLimiter, host: string, name: string, admitted: string[], priority?: number) {
  // Each request has its own controller, so aborting one leaves the others in the queue alone.
  const controller = new AbortController();
  let release: (() => void) | undefined;
  // `outcome` never rejects: it gives `'sent'` or the error itself. A request aborted while no one
  // awaits it therefore raises no unhandled rejection.
  const outcome = limiter
    .acquire(host, { signal: controller.signal, priority })
    .then((give) => {
      release = give;
      admitted.push(name);
      return 'sent' as const;
    })
    .catch((error: unknown) => error);
  return {
    outcome,
    abort: (reason?: unknown) => controller.abort(reason),
    release: () => {
      // Fails loudly when a test releases before admission, or before `settle` has let the
      // admission arrive.
      if (!release) throw new Error(`${name} holds no place`);
      release();
    },
  };
}

// Lets the resolved places reach their callers.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the request limiter', () => {
  it('holds each host and the total to their bounds, and frees a place to the longest waiting', async () => {
    const limiter = createRequestLimiter({ perHost: 2, overall: 3 });
    const admitted: string[] = [];
    // With bounds 2 and 3, a1 and a2 fill host a and b1 takes the last place overall. That leaves
    // a3 and b2 waiting for different reasons.
    const a = [1, 2, 3].map((n) => ask(limiter, 'a', `a${n}`, admitted));
    const b = [1, 2].map((n) => ask(limiter, 'b', `b${n}`, admitted));
    await settle();
    // a3 waits for its host, b2 for the total.
    expect(admitted).toEqual(['a1', 'a2', 'b1']);
    expect([limiter.active, limiter.queued, limiter.activeFor('a'), limiter.activeFor('b')]).toEqual([
      3, 2, 2, 1,
    ]);
    // Both waiters could go now, since each host has one request open. Their priority is equal, so
    // a3 wins by having asked first.
    a[0].release();
    await settle();
    expect(admitted).toEqual(['a1', 'a2', 'b1', 'a3']);
    // Giving a place back twice frees it once.
    a[0].release();
    await settle();
    expect(limiter.active).toBe(3);
    b[0].release();
    await settle();
    expect(admitted.at(-1)).toBe('b2');
    for (const each of [a[1], a[2], b[1]]) each.release();
    // Releasing lowers the counters synchronously, so no `settle` is needed. Had the second
    // release of a1 counted, the total would end at -1.
    expect([limiter.active, limiter.queued, limiter.activeFor('a')]).toEqual([0, 0, 0]);
  });

  it('never lets more out than the bounds over a long run of random answers, and lets every request out once', async () => {
    const limiter = createRequestLimiter({ perHost: 3, overall: 7 });
    // A fixed seed makes the run repeatable: hosts, priorities and the order of answers are the
    // same each time. The remainder stays below the divisor, so `random()` stays below 1 and the
    // indexes made from it stay in range.
    let seed = 7;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    // The test counts open requests by itself, so the bounds are not checked against the limiter's
    // own counters.
    const open = new Map<string, number>();
    let openAll = 0;
    let worstHost = 0;
    let worstAll = 0;
    const holding: Array<() => void> = [];
    const sent: number[] = [];
    const all = Array.from({ length: 400 }, (_, index) => {
      // Nine hosts at 3 each would allow 27 open requests, so the overall bound of 7 also comes
      // into play.
      const host = `h${Math.floor(random() * 9)}`;
      return limiter.acquire(host, { priority: Math.floor(random() * 4) }).then((release) => {
        sent.push(index);
        open.set(host, (open.get(host) ?? 0) + 1);
        openAll += 1;
        worstHost = Math.max(worstHost, open.get(host) ?? 0);
        worstAll = Math.max(worstAll, openAll);
        holding.push(() => {
          open.set(host, (open.get(host) ?? 1) - 1);
          openAll -= 1;
          release();
        });
      });
    });
    await settle();
    while (holding.length > 0) {
      // Answers come back in any order.
      const [done] = holding.splice(Math.floor(random() * holding.length), 1);
      done();
      // Those admitted by this release join `holding` only after a turn. Without the wait the list
      // could run empty while requests were still queued, and the loop would end early.
      await settle();
    }
    await Promise.all(all);
    // Equality shows more than staying within the bounds: both were actually reached.
    expect([worstHost, worstAll]).toEqual([3, 7]);
    expect(new Set(sent).size).toBe(400);
    expect([limiter.active, limiter.queued]).toEqual([0, 0]);
  });

  it('lets a started list go ahead of lists still waiting, and the lookups beside them after them', async () => {
    const limiter = createRequestLimiter({ perHost: 1, overall: 1 });
    const admitted: string[] = [];
    const first = ask(limiter, 'a', 'first', admitted);
    // Asked in nearly the reverse of the expected order, so that going by arrival would fail.
    // `head` passes no priority and counts as normal.
    const asks = new Map([
      ['event tags', ask(limiter, 'b', 'event tags', admitted, REQUEST_PRIORITY.background)],
      ['monitors', ask(limiter, 'd', 'monitors', admitted, REQUEST_PRIORITY.support)],
      ['head', ask(limiter, 'c', 'head', admitted)],
      ['page 2', ask(limiter, 'a', 'page 2', admitted, REQUEST_PRIORITY.followUp)],
    ]);
    await settle();
    first.release();
    // With one place in all, each turn admits one request: page 2 (3), head (2), monitors (1),
    // event tags (0).
    for (let turn = 0; turn < asks.size; turn += 1) {
      await settle();
      // The one let out last answers, and the next goes.
      asks.get(admitted[admitted.length - 1])?.release();
    }
    await settle();
    expect(admitted).toEqual(['first', 'page 2', 'head', 'monitors', 'event tags']);
  });

  it('takes an aborted request out of the queue: it is never sent and its turn goes to the next', async () => {
    const limiter = createRequestLimiter({ perHost: 1, overall: 4 });
    const admitted: string[] = [];
    const holder = ask(limiter, 'a', 'holder', admitted);
    const gone = ask(limiter, 'a', 'gone', admitted);
    const next = ask(limiter, 'a', 'next', admitted);
    await settle();
    expect(limiter.queued).toBe(2);
    // The reason given to `abort` is an error, so the caller gets that very error with its message
    // instead of a general one.
    gone.abort(new DOMException('left the screen', 'AbortError'));
    expect(await gone.outcome).toMatchObject({ name: 'AbortError', message: 'left the screen' });
    // The count falls at once, though the entry stays in its lane marked as done; it is passed
    // over when the holder releases.
    expect(limiter.queued).toBe(1);
    holder.release();
    expect(await next.outcome).toBe('sent');
    expect(admitted).toEqual(['holder', 'next']);
    // Aborting once sent changes nothing here: the place is given back by the request itself.
    next.abort();
    expect(limiter.active).toBe(1);
    next.release();
    expect(limiter.active).toBe(0);
  });

  it('refuses at once a request whose signal has already aborted', async () => {
    const limiter = createRequestLimiter({ perHost: 1, overall: 1 });
    const controller = new AbortController();
    controller.abort();
    await expect(limiter.acquire('a', { signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
    // The signal is checked before anything is counted, so the refusal takes neither a free place
    // nor a turn in the queue.
    expect([limiter.active, limiter.queued]).toEqual([0, 0]);
  });

  // The key is the URL's origin: path and query go, the host is lowercased, and a port that is the
  // scheme's default, such as 443 for https, is dropped. Different spellings of one server thus
  // share one bound.
  it.each([
    ['https://nvr.example.test:8443/qv/api/events.json?page=2', 'https://nvr.example.test:8443'],
    ['http://NVR.example.test/qv/api', 'http://nvr.example.test'],
    ['http://127.0.0.1:8080/a', 'http://127.0.0.1:8080'],
    ['https://nvr.example.test:443/x', 'https://nvr.example.test'],
  ])('bounds %s under %s', (url, key) => {
    expect(limiterHostKey(url)).toBe(key);
  });

  it('counts a path on the page’s own server as that server', () => {
    expect(limiterHostKey('/qv/api/host/getVersion.json')).toBe(location.origin);
  });
});
