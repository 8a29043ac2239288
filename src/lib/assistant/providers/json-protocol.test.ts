/*
 * Pins down both directions of the plain-text tool protocol: how model text becomes a reply, and
 * how a conversation becomes messages. The parser tables run each text through parseModelReply and
 * reduce the result to a small comparable form, first for replies of many shapes and then for
 * answers that merely quote data. A generated-input test guards against exceptions, and the object
 * finders are checked on their own. The last group compares built messages with exact texts, so a
 * change to the prompt wording or order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { findTool } from '../tools';
import {
  FORMAT_EXAMPLE_MESSAGES,
  JSON_REPLY_INSTRUCTIONS,
  buildJsonProtocolMessages,
  findBalancedObjects,
  findToolObjects,
  formatToolLine,
  parseModelReply,
} from './json-protocol';
import { PARSE_ERROR_MESSAGE } from './shared';
import type { ChatReply } from './types';

/**
 * The three outcomes a reply can have in these tables: an answer, a tool call, or the parse error.
 */
type Expected = { answer: string; reasoning?: string } | { tool: string; input: object } | 'parse-error';

/**
 * Drops the call id, which is random and could not be compared. The parse error is tested before
 * the answer because it also arrives as reply text and would otherwise look like one. Only the
 * first tool call is kept.
 */
function summary(reply: ChatReply): Expected {
  if (reply.toolCalls.length > 0) return { tool: reply.toolCalls[0].name, input: reply.toolCalls[0].input };
  if (reply.text === PARSE_ERROR_MESSAGE) return 'parse-error';
  return reply.reasoning
    ? { answer: reply.text ?? '', reasoning: reply.reasoning }
    : { answer: reply.text ?? '' };
}

/**
 * Names the parser may accept as calls inside prose. Every embedded call expected below is listed,
 * while "delete_monitor", "Outdoor" and "Front Door" are left out on purpose so that they stay
 * text.
 */
const OFFERED = ['list_monitors', 'list_groups', 'list_tags', 'get_event', 'list_events'];

describe('parseModelReply', () => {
  // The rows cover different exits of the parser. The fenced reply and the doubled quote are read
  // as one whole object, and the prose cases go through the search for embedded objects. "42" is
  // valid JSON but maps to nothing and has no letter, so it ends as a parse error. Null arguments
  // fail too, while a text input still makes a call, with an empty input.
  it.each<[string, string, Expected]>([
    [
      'prose around an answer',
      'Here you go: {"answer": "Two events."} Hope it helps',
      { answer: 'Two events.' },
    ],
    [
      'a fenced reply',
      '```json\n{"tool": "list_monitors", "input": {}}\n```',
      { tool: 'list_monitors', input: {} },
    ],
    [
      'a think block before an answer',
      '<think>\n count them \n</think>{"answer":"Three."}',
      { answer: 'Three.', reasoning: 'count them' },
    ],
    ['only an unclosed think block', '<think>I wonder {', 'parse-error'],
    ['a doubled closing quote', '{"answer": "Done.""}', { answer: 'Done.' }],
    [
      'an answer that is a tool call',
      '{"answer": "{\\"tool\\": \\"list_tags\\", \\"input\\": {}}"}',
      { tool: 'list_tags', input: {} },
    ],
    [
      'the function-call shape',
      '{"name": "get_event", "arguments": {"eventId": "7"}}',
      { tool: 'get_event', input: { eventId: '7' } },
    ],
    ['arguments that are null', '{"name": "get_event", "arguments": null}', 'parse-error'],
    ['a tool with a text input', '{"tool": "get_event", "input": "7"}', { tool: 'get_event', input: {} }],
    ['a plain sentence', '  No events today.  ', { answer: 'No events today.' }],
    ['a bare number', '42', 'parse-error'],
    ['an unreadable brace', 'The set {a, b is open', 'parse-error'],
    [
      'the first of two objects that maps',
      '{"foo": 1} then {"answer": "first"} and {"answer": "second"}',
      { answer: 'first' },
    ],
    [
      'a tool object nested in one that does not map',
      '{"plan": {"tool": "list_groups", "input": {}}, "note": "x"}',
      { tool: 'list_groups', input: {} },
    ],
    ['quotes in the prose around an object', 'He said "hi" {"answer": "ok"}', { answer: 'ok' }],
  ])('%s', (_name, text, expected) => {
    expect(summary(parseModelReply(text, OFFERED))).toEqual(expected);
  });

  // This row has a name and no arguments, which on its own reads as a function call to "Outdoor".
  // Only the list of offered tools turns it back into text, which is what the following cases
  // depend on.
  const GROUP_ROW = '{"id":"1","name":"Outdoor","monitorIds":["1","2"]}';
  it.each<[string, string, Expected]>([
    [
      'a group row quoted in an answer',
      `There are 5 groups. The first is ${GROUP_ROW}, then Indoor, Garage, Entrances and Night.`,
      {
        answer: `There are 5 groups. The first is ${GROUP_ROW}, then Indoor, Garage, Entrances and Night.`,
      },
    ],
    [
      'rows in a fenced list inside prose',
      'The tags are:\n```json\n[{"id":"3","name":"Delivery"},{"id":"4","name":"Visitor"}]\n```\nBoth are in use.',
      {
        answer:
          'The tags are:\n```json\n[{"id":"3","name":"Delivery"},{"id":"4","name":"Visitor"}]\n```\nBoth are in use.',
      },
    ],
    [
      'a monitor row with arguments-like fields',
      'Front Door is {"name":"Front Door","arguments":{"fps":10}} and records.',
      { answer: 'Front Door is {"name":"Front Door","arguments":{"fps":10}} and records.' },
    ],
    [
      'a tool form naming a tool not offered',
      'I could run {"tool":"delete_monitor","input":{"id":"1"}} but I only read.',
      { answer: 'I could run {"tool":"delete_monitor","input":{"id":"1"}} but I only read.' },
    ],
    [
      'a real tool object inside prose',
      'Let me look. {"tool":"list_groups","input":{}} One moment.',
      { tool: 'list_groups', input: {} },
    ],
    [
      'the function-call shape of an offered tool inside prose',
      'Sure: {"name":"get_event","arguments":{"eventId":"7"}}',
      { tool: 'get_event', input: { eventId: '7' } },
    ],
    [
      'a quoted row before a real call',
      `Outdoor is ${GROUP_ROW}; now {"tool":"list_events","input":{"when":"today"}}`,
      { tool: 'list_events', input: { when: 'today' } },
    ],
    ['a lone unreadable brace after a row', `${GROUP_ROW} and {oops`, { answer: `${GROUP_ROW} and {oops` }],
  ])('%s', (_name, text, expected) => {
    // The expected answers repeat the whole input, so a row quoted inside prose must survive in
    // place, fences included, and not be cut out of the answer.
    expect(summary(parseModelReply(text, OFFERED))).toEqual(expected);
  });

  // Without a second argument the offered list is empty, so no embedded call can pass.
  it('takes a row inside prose for text when no tools are offered', () => {
    expect(summary(parseModelReply(`Groups: ${GROUP_ROW}`))).toEqual({ answer: `Groups: ${GROUP_ROW}` });
  });

  // The offered list is applied only to objects found inside text. A reply that is one object from
  // start to end keeps its unknown name, here "Outdoor".
  it('still reads a whole reply in the function-call shape as that call', () => {
    // The agent refuses an unknown tool before any request; the reply is not prose.
    expect(summary(parseModelReply('{"name":"Outdoor","arguments":{}}', OFFERED))).toEqual({
      tool: 'Outdoor',
      input: {},
    });
  });

  // The raw text must include the think block, although the parser works on a copy without it; the
  // reasoning is reported separately.
  it('keeps the whole text as raw on a parse error', () => {
    expect(parseModelReply('<think>x</think> {oops')).toMatchObject({
      text: PARSE_ERROR_MESSAGE,
      raw: '<think>x</think> {oops',
      reasoning: 'x',
    });
  });

  // The pieces are the tokens the parser reacts to, so random joins give unbalanced braces, open
  // strings and stray think tags far more often than random letters would.
  it('never throws on generated input', () => {
    const pieces = [
      '{',
      '}',
      '"',
      '\\',
      '"tool"',
      ':',
      '"answer"',
      '[',
      ']',
      '<think>',
      '</think>',
      '```',
      'a',
      ' ',
      ',',
      'null',
    ];
    // A fixed seed makes the 2000 texts the same on every run, so a failing one can be reproduced.
    // Each has 0 to 39 pieces, which includes the empty text.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 2000; i += 1) {
      const text = Array.from(
        { length: Math.floor(random() * 40) },
        () => pieces[Math.floor(random() * pieces.length)],
      ).join('');
      expect(() => parseModelReply(text)).not.toThrow();
    }
  });

  // The first text has a closing brace before any opening one, which is ignored, and one inside a
  // string, which does not end the object. In the second, the nested tool object is found without
  // its parent, and the last one never closes, so it is not reported.
  it('finds objects in one pass, nested tool objects on their own', () => {
    expect(findBalancedObjects('a } {"x": "}"} b {y}')).toEqual(['{"x": "}"}', '{y}']);
    expect(findToolObjects('{"a": {"tool": "t", "input": {}}} {"tool": "u"')).toEqual([
      '{"tool": "t", "input": {}}',
    ]);
  });
});

describe('buildJsonProtocolMessages', () => {
  const tool = findTool('count_events')!;

  // Expects a question mark on each parameter outside the schema's required list, and a union such
  // as string|string[] for a property with several types.
  it('writes each parameter with its type, enum or plural', () => {
    expect(formatToolLine(tool)).toBe(
      `- count_events(lastCount: number, lastUnit: minute|hour|day|week|month): ${tool.description}`,
    );
    expect(formatToolLine(findTool('list_events')!)).toMatch(
      /^- list_events\(monitorId\?: string, when\?: string, objectType\?: string\|string\[\], tag\?: string, eventIds\?: string\[\], limit\?: number\): /,
    );
  });

  // The example is switched off so that the history starts at index 1. The tool message without
  // results must add nothing, which leaves the joined results as the last user message and the
  // place where the instructions are attached. The model id contains "qwen3" in another case,
  // hence the marker at the end of the system text.
  it('carries every call of a turn, one per line, and joins several results', () => {
    const messages = buildJsonProtocolMessages(
      'sys',
      [
        { role: 'user', text: 'q' },
        {
          role: 'assistant',
          toolCalls: [
            { id: '1', name: 'list_monitors', input: {} },
            { id: '2', name: 'list_tags', input: {} },
          ],
        },
        {
          role: 'tool',
          toolResults: [
            { callId: '1', output: '[1]' },
            { callId: '2', output: '[2]' },
          ],
        },
        { role: 'tool', toolResults: [] },
      ],
      [tool],
      'Qwen3-4B',
      false,
    );
    expect(messages[0].content).toMatch(
      /^sys\n\nYou may call ONE tool per turn.*Available tools:\n- count_events.*\n\n\/no_think$/s,
    );
    expect(messages.slice(1)).toEqual([
      { role: 'user', content: 'q' },
      { role: 'assistant', content: '{"tool":"list_monitors","input":{}}\n{"tool":"list_tags","input":{}}' },
      { role: 'user', content: `Tool result:\n[1]\n[2]\n\n${JSON_REPLY_INSTRUCTIONS}` },
    ]);
  });

  // The example closes with an assistant message, so there is no user message to extend and the
  // instructions need their own: 1 system, 6 example and 1 instruction message make 8.
  it('ends with the instructions as their own message after the example when the history is empty', () => {
    const messages = buildJsonProtocolMessages('sys', [], [], 'llama');
    expect(messages).toHaveLength(1 + FORMAT_EXAMPLE_MESSAGES.length + 1);
    expect(messages[0].content).toBe('sys\n\nNo tools are available: answer the user directly.');
    expect(messages[messages.length - 1]).toEqual({ role: 'user', content: JSON_REPLY_INSTRUCTIONS });
  });
});
