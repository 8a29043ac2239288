// PIN hashing is deliberately slow (PBKDF2, hundreds of thousands of rounds): tests that hash PINs
// get this much time each, so a loaded machine does not turn them into time-outs. Every other
// test keeps Vitest's default, so that a hung one fails fast.
export const PIN_HASH_TEST_TIMEOUT_MS = 15_000;

// A check that walks tens of thousands of cases on purpose (a year of clock times, say): its work,
// not a wait, so it gets the time that work takes on a loaded machine.
export const EXHAUSTIVE_TEST_TIMEOUT_MS = 20_000;
