/*
 * Checks `cardSubtitle` and `valueKey` against the app's own `i18n` instance, so the expected
 * words depend on its language resources as well as on the code. A translator bound to one
 * language goes in with a hand-built card, and the line that comes out is compared. Unknown values
 * and a card without `values` cover the ways back to the server's text.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '@/i18n';
import type { ResultCard } from '@/lib/assistant/tool-types';
import { cardSubtitle, valueKey } from './card-subtitle';

const translator = (language: string) => {
  const t = i18n.getFixedT(language);
  // `exists` is not bound by `getFixedT`, so it gets the language itself; otherwise it would look
  // in the instance's current language.
  return { t: (key: string) => t(key), exists: (key: string) => i18n.exists(key, { lng: language }) };
};

const event = (values: ResultCard['values']): ResultCard => ({
  kind: 'event',
  id: '1',
  title: 'Garage · Jul 19',
  subtitle: 'raw',
  values,
  navigatePath: '/events/1',
});
const monitor: ResultCard = {
  kind: 'monitor',
  id: '6',
  title: 'Side Gate',
  subtitle: 'Nodect · Disconnected',
  values: { function: 'Nodect', status: 'Disconnected' },
  navigatePath: '/monitors/6',
};

describe("a result card's second line in the UI language", () => {
  it.each([
    ['en', 'Person, Car', 'Continuous', 'Nodect · Disconnected'],
    ['de', 'Person, Auto', 'Daueraufnahme', 'Nodect · Getrennt'],
    ['es', 'Persona, Coche', 'Continuo', 'Nodect · Desconectada'],
    ['fr', 'Personne, Voiture', 'Continu', 'Nodect · Déconnectée'],
    ['it', 'Persona, Auto', 'Continuo', 'Nodect · Disconnessa'],
    ['ru', 'Человек, Автомобиль', 'Непрерывная запись', 'Nodect · Отключена'],
    ['zh', '人, 汽车', '连续录像', 'Nodect · 已断开'],
  ])('%s', (language, objects, cause, monitorLine) => {
    const words = translator(language);
    expect(cardSubtitle(event({ objects: ['person', 'car'] }), words)).toBe(objects);
    expect(cardSubtitle(event({ cause: 'Continuous' }), words)).toBe(cause);
    expect(cardSubtitle(monitor, words)).toBe(monitorLine);
  });

  // `kangaroo` has no entry and stays, while `dog` beside it becomes `Hund`: each label is looked
  // up by itself.
  it('keeps a value the app has no name for as the server wrote it, and a card without values as it is', () => {
    const words = translator('de');
    expect(cardSubtitle(event({ objects: ['kangaroo', 'dog'] }), words)).toBe('kangaroo, Hund');
    expect(cardSubtitle({ ...monitor, values: { function: 'Monitor', status: 'Signal Lost' } }, words)).toBe(
      'Monitor · Signal Lost',
    );
    expect(cardSubtitle({ ...monitor, values: undefined }, words)).toBe('Nodect · Disconnected');
  });

  // `NotRunning` gets its underscore at the change from lower to upper case, `Forced Web` from its
  // space; `Modect` is only lowercased.
  it.each([
    ['NotRunning', 'not_running'],
    ['Forced Web', 'forced_web'],
    ['Modect', 'modect'],
  ])('reads %s as the key %s', (value, key) => {
    expect(valueKey(value)).toBe(key);
  });
});
