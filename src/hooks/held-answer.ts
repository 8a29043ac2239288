// The query library keeps a combined value the same object while it is deep-equal to the last
// one, by walking (and copying) plain records. Answers of thousands of rows are handed through it
// in a holder instead: a class instance, which it compares by identity alone.
export class Held<T> {
  constructor(readonly value: T) {}
}

const holders = new WeakMap<object, Held<object>>();

/** One holder per answer, so the same answer compares equal across runs. */
export function held<T extends object>(value: T): Held<T>;
export function held<T extends object>(value: T | undefined): Held<T> | undefined;
export function held<T extends object>(value: T | undefined): Held<T> | undefined {
  if (value === undefined) return undefined;
  let holder = holders.get(value) as Held<T> | undefined;
  if (!holder) {
    holder = new Held(value);
    holders.set(value, holder);
  }
  return holder;
}
