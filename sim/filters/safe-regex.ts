// A small regular-expression matcher that runs in time linear in the text (a Thompson NFA walked
// in lock-step), for the REGEXP filters whose patterns come from users. JavaScript's own engine
// backtracks, so a pattern such as "(.|.)*x" could stall the whole server; this one cannot.
// Matching is a case-insensitive search, as the server's REGEXP on text columns is. Supported:
// literals, ".", classes (with ranges, negation, \d \w \s and POSIX names such as [:alpha:]),
// groups, alternation, * + ? {n} {n,} {n,m}, ^ $ \b \B and the word-boundary forms [[:<:]] [[:>:]].
// Back-references and look-arounds are refused.

const MAX_PATTERN_LENGTH = 256;
/**
 * Compiling a counted repeat copies its operand once per count, so this bounds the copies that one
 * quantifier can make.
 */
const MAX_REPEAT = 100;
/**
 * Nested repeats multiply: (a{100}){100} passes the repeat limit yet would need 10,000 character
 * states. This cap stops it, and also bounds the work done per character of text.
 */
const MAX_STATES = 4000;
const MEMO_LIMIT = 5000;

export class SafeRegexError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SafeRegexError';
  }
}

/**
 * Receives one UTF-16 code unit, because run() steps through the text by index.
 */
type Pred = (c: string) => boolean;
/**
 * Zero-width conditions on a position. 'eps' holds everywhere; the parser never produces it, the
 * compiler adds it for empty patterns.
 */
type AssertKind = 'bol' | 'eol' | 'wb' | 'nwb' | 'eps';

/**
 * Groups have no node of their own, since nothing is captured. In 'rep', max is Infinity for an
 * open-ended repeat.
 */
type Node =
  | { t: 'char'; test: Pred }
  | { t: 'cat'; items: Node[] }
  | { t: 'alt'; alts: Node[] }
  | { t: 'rep'; node: Node; min: number; max: number }
  | { t: 'assert'; kind: AssertKind };

/**
 * Accepts undefined so that a position at either end of the text can be tested; outside the text
 * counts as a non-word character.
 */
const isWordChar = (c: string | undefined) => c !== undefined && /[0-9a-z_]/i.test(c);
const isDigit: Pred = (c) => c >= '0' && c <= '9';
const isSpace: Pred = (c) => /\s/.test(c);

const POSIX_CLASSES: Record<string, Pred> = {
  alpha: (c) => /[a-z]/i.test(c),
  digit: isDigit,
  alnum: (c) => /[a-z0-9]/i.test(c),
  // upper and lower both accept either case, in keeping with the case-insensitive search.
  upper: (c) => /[a-z]/i.test(c),
  lower: (c) => /[a-z]/i.test(c),
  space: isSpace,
  blank: (c) => c === ' ' || c === '\t',
  punct: (c) => /[!-/:-@[-`{-~]/.test(c),
  xdigit: (c) => /[0-9a-f]/i.test(c),
  word: isWordChar,
};

/**
 * A class compares code ranges, so the character is also tried in its other case: [A-Z] accepts
 * "f" because "F" is in the range.
 */
function caseless(test: Pred): Pred {
  return (c) => test(c) || test(c.toUpperCase()) || test(c.toLowerCase());
}

/**
 * Recursive descent over one cursor, pos: alternation calls sequence, which reads atoms with their
 * quantifiers, and a group atom calls alternation again. An instance parses its source once.
 */
class Parser {
  private pos = 0;
  constructor(private readonly src: string) {}

  parse(): Node {
    const node = this.alternation();
    // The top level stops early only at a ")" that no group claimed, as at position 3 of "abc)".
    if (this.pos < this.src.length) throw new SafeRegexError(`Unbalanced ")" at position ${this.pos}`);
    return node;
  }

  private peek(): string | undefined {
    return this.src[this.pos];
  }

  private alternation(): Node {
    const alts = [this.sequence()];
    while (this.peek() === '|') {
      this.pos++;
      alts.push(this.sequence());
    }
    return alts.length === 1 ? alts[0] : { t: 'alt', alts };
  }

  /**
   * Stops before "|" or ")" and leaves it for the caller. An empty sequence is legal, so "a|" has
   * a second branch that matches the empty string.
   */
  private sequence(): Node {
    const items: Node[] = [];
    while (this.pos < this.src.length && this.peek() !== '|' && this.peek() !== ')') {
      items.push(this.quantified(this.atom()));
    }
    return items.length === 1 ? items[0] : { t: 'cat', items };
  }

  /**
   * Loops so that quantifiers can be stacked: "a{2}{3}" becomes a repeat of a repeat, six copies
   * of "a" in all.
   */
  private quantified(atom: Node): Node {
    let node = atom;
    for (;;) {
      const c = this.peek();
      let min: number;
      let max: number;
      if (c === '*') [min, max] = [0, Infinity];
      else if (c === '+') [min, max] = [1, Infinity];
      else if (c === '?') [min, max] = [0, 1];
      else if (c === '{') {
        const m = /^\{(\d+)(,(\d*))?\}/.exec(this.src.slice(this.pos));
        if (!m) return node; // a lone "{" is a literal, read by the next atom
        min = Number(m[1]);
        // {3} gives max 3, {2,} has an empty third group and gives Infinity, and {2,5} gives 5.
        max = m[2] === undefined ? min : m[3] === '' ? Infinity : Number(m[3]);
        if (min > MAX_REPEAT || (max !== Infinity && max > MAX_REPEAT)) {
          throw new SafeRegexError(`Repeat count above ${MAX_REPEAT}`);
        }
        if (max < min) throw new SafeRegexError('Repeat range out of order');
        // Stops on the closing brace, because the shared step below moves past one more character.
        // For "{2,3}" that is 4 and then 1.
        this.pos += m[0].length - 1;
      } else return node;
      this.pos++;
      // A group returns its content bare, so "(^)*" is refused just like "^*".
      if (node.t === 'assert') throw new SafeRegexError('Nothing to repeat');
      if (this.peek() === '?')
        this.pos++; // lazy: same answer for a yes/no match
      else if (this.peek() === '+') throw new SafeRegexError('Possessive quantifiers are not supported');
      node = { t: 'rep', node, min, max };
    }
  }

  private atom(): Node {
    const c = this.src[this.pos];
    if (c === '(') {
      this.pos++;
      if (this.peek() === '?') {
        if (this.src.startsWith('?:', this.pos)) this.pos += 2;
        else throw new SafeRegexError('Look-arounds and group flags are not supported');
      }
      const inner = this.alternation();
      if (this.peek() !== ')') throw new SafeRegexError('Missing ")"');
      this.pos++;
      return inner;
    }
    if (c === '[') {
      // Must come before charClass(), which would take "[:<:]" for a named class and refuse it.
      // Both forms become the same assertion as \b.
      if (this.src.startsWith('[[:<:]]', this.pos) || this.src.startsWith('[[:>:]]', this.pos)) {
        this.pos += 7;
        return { t: 'assert', kind: 'wb' };
      }
      return this.charClass();
    }
    this.pos++;
    if (c === '.') return { t: 'char', test: (ch) => ch !== '\n' };
    if (c === '^') return { t: 'assert', kind: 'bol' };
    if (c === '$') return { t: 'assert', kind: 'eol' };
    if (c === '*' || c === '+' || c === '?') throw new SafeRegexError('Nothing to repeat');
    if (c === '\\') return this.escape(false);
    return literal(c);
  }

  /**
   * Expects pos just after the backslash. Inside a class \b is a backspace character and \B is
   * refused; outside they are assertions.
   */
  private escape(inClass: boolean): Node {
    const c = this.src[this.pos];
    if (c === undefined) throw new SafeRegexError('Pattern ends with "\\"');
    this.pos++;
    switch (c) {
      case 'd':
        return { t: 'char', test: isDigit };
      case 'D':
        return { t: 'char', test: (ch) => !isDigit(ch) };
      case 'w':
        return { t: 'char', test: isWordChar };
      case 'W':
        return { t: 'char', test: (ch) => !isWordChar(ch) };
      case 's':
        return { t: 'char', test: isSpace };
      case 'S':
        return { t: 'char', test: (ch) => !isSpace(ch) };
      case 'n':
        return literal('\n');
      case 't':
        return literal('\t');
      case 'r':
        return literal('\r');
      case 'b':
        if (inClass) return literal('\b');
        return { t: 'assert', kind: 'wb' };
      case 'B':
        if (inClass) throw new SafeRegexError('\\B inside a class');
        return { t: 'assert', kind: 'nwb' };
      case 'x': {
        const m = /^[0-9a-f]{2}/i.exec(this.src.slice(this.pos));
        if (!m) throw new SafeRegexError('Bad \\x escape');
        this.pos += 2;
        return literal(String.fromCharCode(parseInt(m[0], 16)));
      }
      case 'u': {
        const m = /^[0-9a-f]{4}/i.exec(this.src.slice(this.pos));
        if (!m) throw new SafeRegexError('Bad \\u escape');
        this.pos += 4;
        return literal(String.fromCharCode(parseInt(m[0], 16)));
      }
      default:
        // Back-references end here too, as "\1" is an escaped digit. Escaped punctuation falls
        // through and stands for itself.
        if (/[0-9a-z]/i.test(c)) throw new SafeRegexError(`Unsupported escape \\${c}`);
        return literal(c);
    }
  }

  private charClass(): Node {
    this.pos++; // "["
    let negated = false;
    if (this.peek() === '^') {
      negated = true;
      this.pos++;
    }
    const tests: Pred[] = [];
    let first = true;
    for (;;) {
      const c = this.src[this.pos];
      if (c === undefined) throw new SafeRegexError('Missing "]"');
      // A "]" in first place, also after "^", is an ordinary member: "[]a]" accepts "]" or "a".
      if (c === ']' && !first) {
        this.pos++;
        break;
      }
      first = false;
      if (c === '[' && this.src[this.pos + 1] === ':') {
        const end = this.src.indexOf(':]', this.pos + 2);
        const name = end < 0 ? '' : this.src.slice(this.pos + 2, end);
        const test = POSIX_CLASSES[name];
        if (!test) throw new SafeRegexError(`Unknown class [:${name}:]`);
        tests.push(test);
        this.pos = end + 2;
        continue;
      }
      let lo: string;
      if (c === '\\') {
        this.pos++;
        const esc = this.escape(true);
        if (esc.t !== 'char') throw new SafeRegexError('Bad escape in class');
        // An escape for a set, such as \d, has no single character and can't begin a range, so
        // "[\d-z]" accepts digits, "-" and "z".
        const single = singleChar(esc);
        if (single === null) {
          tests.push(esc.test);
          continue;
        }
        lo = single;
      } else {
        lo = c;
        this.pos++;
      }
      // A "-" right before the closing bracket is literal: "[a-]" accepts "a" or "-".
      if (this.peek() === '-' && this.src[this.pos + 1] !== undefined && this.src[this.pos + 1] !== ']') {
        this.pos++;
        let hi = this.src[this.pos];
        if (hi === '\\') {
          this.pos++;
          const esc = this.escape(true);
          const single = esc.t === 'char' ? singleChar(esc) : null;
          if (single === null) throw new SafeRegexError('Bad class range');
          hi = single;
        } else this.pos++;
        if (hi < lo) throw new SafeRegexError('Class range out of order');
        const [from, to] = [lo, hi];
        tests.push((ch) => ch >= from && ch <= to);
      } else {
        const only = lo;
        tests.push((ch) => ch === only);
      }
    }
    // Case folding must wrap the union before negation. For [^a-z], "F" is found through "f" and
    // so rejected; folding the negated test instead would let "F" through, since it lies outside
    // a-z itself.
    const any = caseless((ch) => tests.some((t) => t(ch)));
    return { t: 'char', test: negated ? (ch) => !any(ch) : any };
  }
}

/**
 * Remembers which character a literal's test stands for, so charClass() can use an escape such as
 * \x41 as a range end. Shared tests like isDigit are not recorded and yield null.
 */
const literalChars = new WeakMap<Pred, string>();

function literal(c: string): Node {
  const lower = c.toLowerCase();
  const test: Pred = (ch) => ch === lower || ch.toLowerCase() === lower;
  // Keeps the character as written, not lowercased, because range ends are compared by code.
  literalChars.set(test, c);
  return { t: 'char', test };
}

function singleChar(node: { t: 'char'; test: Pred }): string | null {
  return literalChars.get(node.test) ?? null;
}

// ---------------------------------------------------------------- NFA

interface State {
  kind: 'char' | 'split' | 'assert' | 'match';
  test?: Pred;
  assert?: AssertKind;
  /**
   * Index of the next state, -1 until it is patched. Only a split also uses out1, for its second
   * branch.
   */
  out: number;
  out1: number;
}

interface Frag {
  start: number;
  /**
   * Exits still to be wired, as pairs of state index and field: 0 for out, 1 for out1.
   */
  dangling: Array<[number, 0 | 1]>;
}

class Compiler {
  readonly states: State[] = [];

  private add(state: State): number {
    if (this.states.length >= MAX_STATES) throw new SafeRegexError('Pattern is too complex');
    this.states.push(state);
    return this.states.length - 1;
  }

  private patch(dangling: Array<[number, 0 | 1]>, target: number) {
    for (const [s, which] of dangling) {
      if (which === 0) this.states[s].out = target;
      else this.states[s].out1 = target;
    }
  }

  /**
   * A fragment needs a start state even when it consumes nothing, so an empty pattern gets an
   * assertion that holds everywhere.
   */
  private eps(): Frag {
    const s = this.add({ kind: 'assert', assert: 'eps', out: -1, out1: -1 });
    return { start: s, dangling: [[s, 0]] };
  }

  /**
   * Each call creates fresh states. Repeats rely on this: they compile the same node several
   * times, and each copy needs its own outgoing links.
   */
  compile(node: Node): Frag {
    switch (node.t) {
      case 'char': {
        const s = this.add({ kind: 'char', test: node.test, out: -1, out1: -1 });
        return { start: s, dangling: [[s, 0]] };
      }
      case 'assert': {
        const s = this.add({ kind: 'assert', assert: node.kind, out: -1, out1: -1 });
        return { start: s, dangling: [[s, 0]] };
      }
      case 'cat': {
        if (node.items.length === 0) return this.eps();
        let frag = this.compile(node.items[0]);
        for (const item of node.items.slice(1)) frag = this.concat(frag, this.compile(item));
        return frag;
      }
      case 'alt': {
        const frags = node.alts.map((alt) => this.compile(alt));
        let frag = frags[frags.length - 1];
        // Chains the splits from the last branch back, so "a|b|c" becomes a split between a and a
        // split between b and c.
        for (let i = frags.length - 2; i >= 0; i--) {
          const s = this.add({ kind: 'split', out: frags[i].start, out1: frag.start });
          frag = { start: s, dangling: [...frags[i].dangling, ...frag.dangling] };
        }
        return frag;
      }
      case 'rep': {
        // The required copies come first, then a loop or the optional copies. "a{2,4}" takes two
        // characters plus two pairs of split and character, six states in all.
        let frag: Frag | null = null;
        for (let i = 0; i < node.min; i++)
          frag = frag ? this.concat(frag, this.compile(node.node)) : this.compile(node.node);
        if (node.max === Infinity) {
          const inner = this.compile(node.node);
          const s = this.add({ kind: 'split', out: inner.start, out1: -1 });
          // The body leads back to the split, and the split's second branch is the only way out.
          // "a+" is therefore one plain copy followed by this loop.
          this.patch(inner.dangling, s);
          const loop: Frag = { start: s, dangling: [[s, 1]] };
          frag = frag ? this.concat(frag, loop) : loop;
        } else {
          for (let i = node.min; i < node.max; i++) {
            const inner = this.compile(node.node);
            const s = this.add({ kind: 'split', out: inner.start, out1: -1 });
            // Both the copy's own exits and the skip stay open, and both lead on to whatever
            // follows.
            const opt: Frag = { start: s, dangling: [...inner.dangling, [s, 1]] };
            frag = frag ? this.concat(frag, opt) : opt;
          }
        }
        // A repeat of zero, as in "a{0}", creates no copy and matches the empty string.
        return frag ?? this.eps();
      }
    }
  }

  private concat(a: Frag, b: Frag): Frag {
    this.patch(a.dangling, b.start);
    return { start: a.start, dangling: b.dangling };
  }
}

export interface SafeRegex {
  readonly source: string;
  test(text: string): boolean;
}

export function compileSafeRegex(source: string): SafeRegex {
  // Checked before parsing, so it also limits how deep nested groups can drive the recursion.
  if (source.length > MAX_PATTERN_LENGTH) {
    throw new SafeRegexError(`Pattern longer than ${MAX_PATTERN_LENGTH} characters`);
  }
  const ast = new Parser(source).parse();
  const compiler = new Compiler();
  const frag = compiler.compile(ast);
  const accept = compiler.states.length;
  // Appended directly, so the accepting state doesn't count towards MAX_STATES.
  compiler.states.push({ kind: 'match', out: -1, out1: -1 });
  for (const [s, which] of frag.dangling) {
    if (which === 0) compiler.states[s].out = accept;
    else compiler.states[s].out1 = accept;
  }
  const states = compiler.states;
  const start = frag.start;
  const memo = new Map<string, boolean>();

  const run = (text: string): boolean => {
    // marks holds the last generation in which a state was reached. It starts at -1 because
    // generation 0 is already in use.
    const marks = new Int32Array(states.length).fill(-1);
    let generation = 0;
    let current: number[] = [];
    let found = false;

    const addState = (list: number[], s: number, pos: number) => {
      // Iterative closure over epsilon moves, each state once per step.
      const stack = [s];
      while (stack.length) {
        const id = stack.pop() as number;
        // Ends empty loops such as the one in "(a*)*", and keeps the work per position within the
        // number of states.
        if (id < 0 || marks[id] === generation) continue;
        marks[id] = generation;
        const st = states[id];
        if (st.kind === 'match') {
          found = true;
          return;
        }
        if (st.kind === 'split') {
          stack.push(st.out1, st.out);
        } else if (st.kind === 'assert') {
          // pos lies between two characters, so an assertion looks at the one before and the one
          // after; at the ends of the text one of them is undefined.
          const prev = pos > 0 ? text[pos - 1] : undefined;
          const cur = text[pos];
          const ok =
            st.assert === 'eps' ||
            (st.assert === 'bol' && pos === 0) ||
            (st.assert === 'eol' && pos === text.length) ||
            (st.assert === 'wb' && isWordChar(prev) !== isWordChar(cur)) ||
            (st.assert === 'nwb' && isWordChar(prev) === isWordChar(cur));
          if (ok) stack.push(st.out);
        } else {
          list.push(id);
        }
      }
    };

    // Adding the start state at every position turns this into a search. For "b" on "ab" nothing
    // survives the "a", but the start added at position 1 then matches. The loop includes
    // text.length so that "$" and empty matches can succeed at the end.
    for (let pos = 0; pos <= text.length; pos++) {
      addState(current, start, pos);
      if (found) return true;
      if (pos === text.length) break;
      const c = text[pos];
      // Moves on before next is filled. The start state added at the top of the following round
      // shares this generation, so it isn't listed twice if a thread already reached it.
      generation++;
      const next: number[] = [];
      for (const id of current) {
        const st = states[id];
        if (st.test?.(c)) {
          addState(next, st.out, pos + 1);
          if (found) return true;
        }
      }
      current = next;
    }
    return found;
  };

  return {
    source,
    test(text: string) {
      const cached = memo.get(text);
      // Compared with undefined because false is a valid cached answer.
      if (cached !== undefined) return cached;
      const result = run(text);
      // Empties the whole cache when full, which bounds memory per compiled pattern; dropped
      // answers are simply worked out again.
      if (memo.size >= MEMO_LIMIT) memo.clear();
      memo.set(text, result);
      return result;
    },
  };
}
