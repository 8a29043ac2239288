// index.php?view=request&request=stream&command=<n>&connkey=<key>[&offset][&rate]: a command for
// the stream process that holds the key. An unknown or ended key gets the server's refusal.

import { badRequest } from '../core/errors';
import type { Ctx } from '../core/context';
import { json, type Reply } from '../core/reply';

/**
 * Each number is what a client sends as command. A name added here also needs a case in
 * streamCommand, or its number is refused as unsupported.
 */
const STREAM_COMMAND = Object.freeze({
  pause: 1,
  play: 2,
  seek: 14,
  varPlay: 15,
  quit: 17,
  analyzeOn: 19,
  analyzeOff: 20,
  query: 99,
});

/**
 * Missing and empty both give null, and the caller decides whether that is an error. The empty
 * case is caught first because Number('') is 0, which would turn "offset=" into a seek to the
 * start.
 */
function numberParam(ctx: Ctx, name: string): number | null {
  const raw = ctx.query.get(name);
  if (raw === null || raw === '') return null;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw badRequest(`${name} must be a number`);
  return value;
}

/**
 * Malformed parameters throw a 400 and leave no command record. A well-formed command that cannot
 * be carried out is answered through refuse, which does record it.
 */
export function streamCommand(ctx: Ctx): Reply {
  const { streams } = ctx.sim;
  const connkey = ctx.query.get('connkey') ?? '';
  if (!/^\d{1,12}$/.test(connkey)) throw badRequest('connkey must be a number');
  const commandText = ctx.query.get('command') ?? '';
  if (!/^\d{1,3}$/.test(commandText)) throw badRequest('command must be a command number');
  const command = Number(commandText);
  const params: Record<string, string> = {};
  // Kept as raw text for the command record; numberParam parses them later, and only for the
  // commands that use them.
  for (const name of ['offset', 'rate']) {
    const value = ctx.query.get(name);
    if (value !== null) params[name] = value;
  }
  const session = streams.get(connkey);
  const refuse = (message: string): Reply => {
    streams.recordCommand(connkey, { at: ctx.sim.now(), command, params, outcome: message });
    return json({ result: 'Error', message });
  };
  // An unknown key, an ended session and a refused key all get the same message, so the client
  // cannot tell them apart.
  if (!session || session.ended || streams.isRefused(connkey, session.monitorId))
    return refuse(streams.refusal);

  switch (command) {
    case STREAM_COMMAND.quit:
      session.control.end('quit');
      break;
    case STREAM_COMMAND.pause:
      session.paused = true;
      break;
    // Play also undoes varPlay: a rate of 200 goes back to 100, while pause leaves the rate as it
    // is.
    case STREAM_COMMAND.play:
      session.paused = false;
      session.rate = 100;
      break;
    // Offset 0 is valid, so the test is for null and not for a falsy value.
    case STREAM_COMMAND.seek: {
      const offset = numberParam(ctx, 'offset');
      if (offset === null) throw badRequest('seek needs an offset');
      session.control.seek(offset);
      break;
    }
    case STREAM_COMMAND.varPlay: {
      const rate = numberParam(ctx, 'rate');
      if (rate === null || rate <= 0) throw badRequest('varplay needs a rate above 0');
      session.rate = rate;
      session.paused = false;
      break;
    }
    case STREAM_COMMAND.analyzeOn:
    case STREAM_COMMAND.analyzeOff: {
      const on = command === STREAM_COMMAND.analyzeOn;
      // Repeating the current setting does not trigger another refresh of the stream.
      if (session.analysis !== on) {
        session.analysis = on;
        session.control.refresh();
      }
      break;
    }
    // Changes nothing; the status below, sent after every accepted command, is the whole answer.
    case STREAM_COMMAND.query:
      break;
    default:
      return refuse(`Unsupported command ${command}`);
  }
  streams.recordCommand(connkey, { at: ctx.sim.now(), command, params, outcome: 'ok' });
  // Seconds since the session started, to two decimals: 12346 ms is 12.346, times 100 rounds to
  // 1235, giving 12.35. An event session reports its position instead.
  const seconds = Math.round(((ctx.sim.now() - session.startedAt) / 1000) * 100) / 100;
  return json({
    result: 'Ok',
    status: {
      type: session.kind,
      monitor: session.monitorId,
      ...(session.eventId === null ? {} : { event: session.eventId }),
      connkey: session.connkey,
      frame: session.framesSent,
      paused: session.paused,
      rate: session.rate,
      analysis: session.analysis,
      progress: session.kind === 'event' ? Math.round(session.position * 100) / 100 : seconds,
      duration: session.duration,
    },
  });
}
