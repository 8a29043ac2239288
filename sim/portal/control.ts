// index.php?view=request&request=control&id=<monitor>&control=<command>[&preset][&xge][&yge]

import { badRequest, notFound } from '../core/errors';
import type { Ctx } from '../core/context';
import { json, type Reply } from '../core/reply';

/**
 * Case matters. The first group takes any letters after its prefix, as in moveConUp; a preset
 * command must continue with Goto, Set or Home and may end in digits; the last four must match
 * whole.
 */
const CONTROL =
  /^(move|zoom|focus|iris|white|gain)[A-Za-z]*$|^preset(Goto|Set|Home)\d*$|^(sleep|wake|reset|reboot)$/;

/**
 * Recording comes after every check, so a refused command leaves no trace in the database.
 */
export function ptzControl(ctx: Ctx): Reply {
  const id = ctx.query.get('id') ?? '';
  if (!/^\d+$/.test(id)) throw badRequest('id must be a monitor id');
  const entry = ctx.sim.db.monitor(Number(id));
  // A deleted monitor can still have an entry, so it is answered like an unknown id.
  if (!entry || entry.seed.deleted) throw notFound('Invalid monitor');
  if (entry.record.Controllable !== '1') throw badRequest('This monitor is not controllable');
  const control = ctx.query.get('control') ?? '';
  if (!CONTROL.test(control)) throw badRequest(`Unknown control command "${control}"`);
  const params: Record<string, string> = {};
  for (const name of ['preset', 'xge', 'yge', 'speed', 'panspeed', 'tiltspeed']) {
    const value = ctx.query.get(name);
    if (value !== null) {
      if (!/^-?\d{1,4}$/.test(value)) throw badRequest(`${name} must be a number`);
      params[name] = value;
    }
  }
  // Only the bare name needs the parameter: presetGoto3 carries its number itself.
  if (control === 'presetGoto' && params.preset === undefined) throw badRequest('presetGoto needs a preset');
  ctx.sim.db.recordPtz({ monitorId: entry.seed.id, control, params, at: ctx.sim.now() });
  return json({ result: 'Ok', message: `${control} sent to monitor ${id}` });
}
