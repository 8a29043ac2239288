// PIN hashing is deliberately slow (PBKDF2, hundreds of thousands of rounds): tests that hash PINs
// get this much time each, so a loaded machine does not turn them into time-outs. Every other
// test keeps Vitest's default, so that a hung one fails fast.
export const PIN_HASH_TEST_TIMEOUT_MS = 15_000;
