// One small model call sorts a question into a lane: the data lane ("quorvis"), a refused change
// ("action") or anything else ("chat"). It fails open: when it cannot tell, the question gets data.
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { isAbortError } from '@/lib/is-abort-error';
import { log, LogLevel } from '@/lib/logger';
import type {
  AssistantMessage,
  AssistantProvider,
  JsonSchema,
  StatusCallback,
  TraceEntry,
} from './providers/types';
import { repairByteTokens } from './sanitize';

/**
 * The one source for the TriageSubject type, the schema's enum and the parser's check. "other" is
 * also compared by name in triageRequest, where it is the one subject that does not overturn a
 * CHAT verdict.
 */
const TRIAGE_SUBJECTS = Object.freeze(['events', 'monitors', 'server', 'groups', 'other'] as const);
export type TriageSubject = (typeof TRIAGE_SUBJECTS)[number];
export type TriageKind = 'quorvis' | 'action' | 'chat';

/**
 * Only `kind` is certain. The other fields are missing after the short form, after a failure, or
 * when the reply held no usable value. An empty `objects` is different from a missing one: it
 * means the question names no particular thing.
 */
export interface TriageVerdict {
  kind: TriageKind;
  continues?: boolean;
  subject?: TriageSubject;
  objects?: string[];
}

/**
 * Has no `kind`, so spreading it into the verdict cannot overwrite the kind that triageRequest
 * settled on.
 */
export interface TriageExtras {
  continues?: boolean;
  subject?: TriageSubject;
  objects?: string[];
}

/** The exchange before the latest question, sent beside it to the stage calls. */
export interface EarlierExchange {
  question: string;
  offer?: string;
  /**
   * Missing and empty differ here: missing adds no line to the context, while an empty list states
   * that the question was not about a particular camera.
   */
  monitors?: readonly string[];
  /**
   * Missing and empty are treated alike; neither adds a line.
   */
  periods?: readonly string[];
}

/**
 * The spelling the model is asked to use. `classify` looks for these same words in its own checks,
 * so a new or renamed kind has to be changed in both places.
 */
const KIND_VALUES = ['QUORVIS', 'ACTION', 'CHAT'] as const;

export const TRIAGE_KIND_SCHEMA: JsonSchema = Object.freeze({
  type: 'object',
  properties: { kind: { type: 'string', enum: KIND_VALUES } },
  required: ['kind'],
  additionalProperties: false,
});

/**
 * Picks the short or the full form by the roster alone. With a roster and no labels the reply has
 * continues, kind and subject; labels add objects.
 */
export function triageSchema(rosterNames: readonly string[], labels: readonly string[]): JsonSchema {
  if (rosterNames.length === 0) return TRIAGE_KIND_SCHEMA;
  // Insertion order matters, since the prompt announces "continues" as the first field and
  // `required` is read off these keys in the same order.
  const properties: Record<string, unknown> = {
    continues: { type: 'boolean' },
    kind: { type: 'string', enum: KIND_VALUES },
    subject: { type: 'string', enum: TRIAGE_SUBJECTS },
  };
  // Left out without labels, because an empty enum would allow no entry at all.
  if (labels.length > 0) properties.objects = { type: 'array', items: { type: 'string', enum: [...labels] } };
  return { type: 'object', properties, required: Object.keys(properties), additionalProperties: false };
}

function triagePromptLines(
  serverNames: readonly string[],
  rosterNames: readonly string[],
  labels: readonly string[],
): string[] {
  // The same condition as in triageSchema and parseTriageExtras. The three must agree, or the
  // prompt would ask for fields that the schema forbids or the parser drops.
  const full = rosterNames.length > 0;
  const lines = [
    full
      ? 'Classify one user message for a Quorvis security-camera app.'
      : 'Classify one user message for a Quorvis security-camera app. Reply with exactly one word.',
    '',
    'Decide by what the user wants done and what it concerns, whatever the language: classify the meaning, not the words. Asking what happened at their place or home means this camera system. A time span in the message (today, last week, this month, an hour, any custom range) never changes the category.',
    '',
    'QUORVIS: any request to summarize, recap, count, rank, list, look up, check or view this system\'s cameras, monitors, events, detections, recordings, activity or server health, or to be taken to a screen in the app; questions and commands alike, in any language. Examples: "summarize last week", "what happened yesterday?", "how many people came today?", "did anyone come by?", "show me the garage camera". A message that mixes a greeting or small talk with such a question is still QUORVIS: any part that asks about their place decides. A status question about a period with no other topic ("how does today look?", "how are things?", "anything happening?") is QUORVIS too, because in this app it asks what the cameras saw.',
  ];
  // With a single server its name settles nothing, so the line appears from two on.
  if (serverNames.length >= 2) {
    lines.push(
      `A message naming one of this view's servers (${serverNames.join(', ')}) is about this system.`,
    );
  }
  lines.push(
    'ACTION: a request to change something here, however it is worded, in any language and however politely ("please", "can you", "could you"): arm or disarm a monitor, turn a camera on or off, enable or disable it, change what or when it records or its function (for example "record only on motion"), move or zoom it, trigger, cancel or silence an alarm, change the run state or restart Quorvis, delete or archive events or recordings. Reading and showing are QUORVIS; a request that would change anything is ACTION, even when it names a camera, a place or a time.',
    "CHAT: anything not about this system: greetings, thanks, small talk, questions about the assistant, general knowledge, or summarizing something that is not this system's activity.",
    '',
  );
  // The short form ends here, so labels passed without a roster never reach the prompt.
  if (!full) {
    lines.push('Reply with one word: QUORVIS, ACTION, or CHAT.');
    return lines;
  }
  if (labels.length > 0) lines.push(`Detected object labels on this installation: ${labels.join(', ')}.`);
  lines.push(
    '"continues" comes first in the reply: true only when the latest message cannot be understood without the earlier context (a bare "yes", "do it", "what about the garage?"); a message that is a complete question by itself, naming its own place, time or subject, is false even on the same topic; always false when no earlier question is shown.',
    'Fill the further fields by meaning, in any language. "subject": "events" (what happened, who or what came by, was seen, detected or counted), "monitors" (the camera list or a camera\'s state), "server" (health, or whether the system is up), "groups" (monitor groups), "other" (anything else).',
  );
  if (labels.length > 0) {
    lines.push(
      '"objects": every listed label the message asks about, judged by meaning (a colloquial word for people, in English or German, means person; "vehicles" means car and truck); the empty list when it asks about no particular thing: a summary, recap, "how busy" or "what happened" question names none.',
    );
  }
  // The closing line has to name the same fields as triageSchema, which adds "objects" under the
  // same label condition.
  lines.push(
    '',
    labels.length > 0
      ? 'Reply with "continues", "kind" (QUORVIS, ACTION or CHAT), "subject" and "objects".'
      : 'Reply with "continues", "kind" (QUORVIS, ACTION or CHAT) and "subject".',
  );
  return lines;
}

export function buildTriagePrompt(
  serverNames: readonly string[],
  rosterNames: readonly string[],
  labels: readonly string[],
): string {
  return triagePromptLines(serverNames, rosterNames, labels).join('\n');
}

/**
 * The order of the checks decides when several words occur: "It is ACTION, not CHAT" gives action,
 * and QUORVIS beats both. Text with none of the words, including empty text, falls to the data
 * lane.
 */
function classify(text: string): TriageKind {
  const upper = text.toUpperCase();
  if (upper.includes('QUORVIS')) return 'quorvis';
  if (upper.includes('ACTION')) return 'action';
  if (upper.includes('CHAT')) return 'chat';
  return 'quorvis';
}

/**
 * Valid JSON that is not a plain object, such as null, a number or an array, counts as unreadable
 * too, so callers can read fields from the result without further checks.
 */
function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * When the reply has a string `kind`, only that value is searched, so words in other fields cannot
 * sway the result. Otherwise the whole text is searched, which also covers a model that answers
 * with a bare word instead of JSON.
 */
export function parseTriageKind(text: string): TriageKind {
  const kind = parseObject(text)?.kind;
  return classify(typeof kind === 'string' ? kind : text);
}

/**
 * Checks each field by itself, so one bad value costs only that field: a `continues` of "yes" is
 * dropped while a valid subject beside it is kept. The text is parsed again here, independently of
 * parseTriageKind.
 */
export function parseTriageExtras(
  text: string,
  rosterNames: readonly string[],
  labels: readonly string[],
): TriageExtras {
  if (rosterNames.length === 0) return {};
  const reply = parseObject(text);
  if (!reply) return {};
  const extras: TriageExtras = {};
  if (typeof reply.continues === 'boolean') extras.continues = reply.continues;
  if (typeof reply.subject === 'string' && (TRIAGE_SUBJECTS as readonly string[]).includes(reply.subject)) {
    extras.subject = reply.subject as TriageSubject;
  }
  // Entries that are not strings or not known labels are filtered out: with labels car and person,
  // ["car","unicorn",3] becomes ["car"]. If nothing survives, the result is an empty list, not a
  // missing field.
  if (labels.length > 0 && Array.isArray(reply.objects)) {
    const kept = reply.objects.filter(
      (entry): entry is string => typeof entry === 'string' && labels.includes(entry),
    );
    // Asking about every label is asking about no particular one.
    extras.objects = labels.length >= 2 && kept.length === labels.length ? [] : kept;
  }
  return extras;
}

/**
 * The dots come on top of the limit, so a clipped text is three characters longer than it. Text
 * exactly at the limit stays whole.
 */
function clipContext(text: string): string {
  const limit = ASSISTANT_CONFIG.parseContextCharacters;
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}

function lastSentence(answer: string): string | undefined {
  // The lookbehind splits after the punctuation without consuming it, so each sentence keeps its
  // mark and the check for a question mark can work. "Three events. Want more?" yields "Want
  // more?".
  const sentences = answer.trim().split(/(?<=[.!?])\s+/);
  const last = sentences[sentences.length - 1];
  // A question followed by any further sentence is no offer, since only the last piece is looked
  // at.
  return last !== undefined && last.endsWith('?') ? last : undefined;
}

/**
 * Empty text counts as none, which lets the search pass over assistant messages that carry only
 * tool calls.
 */
const hasText = (message: AssistantMessage): boolean =>
  typeof message.text === 'string' && message.text !== '';

/** The newest answered question of the thread and the answer's closing question, if any. */
export function findPreviousExchange(thread: readonly AssistantMessage[]): EarlierExchange | undefined {
  let answerAt = -1;
  // Stops at index 1, because an answer in first place can have no question before it.
  for (let i = thread.length - 1; i >= 1; i -= 1) {
    if (thread[i].role === 'assistant' && hasText(thread[i])) {
      answerAt = i;
      break;
    }
  }
  if (answerAt < 0) return undefined;
  // Walks back from the answer, not from the end of the thread, so the latest and still unanswered
  // question is never taken as the earlier one.
  for (let i = answerAt - 1; i >= 0; i -= 1) {
    const message = thread[i];
    if (message.role === 'user' && hasText(message)) {
      const offer = lastSentence(thread[answerAt].text ?? '');
      // Leaves the `offer` key out altogether when the answer does not close with a question.
      return offer === undefined ? { question: message.text ?? '' } : { question: message.text ?? '', offer };
    }
  }
  return undefined;
}

/** The latest message, with the earlier exchange before it as context when there is one. */
export function withEarlierContext(latest: string, earlier?: EarlierExchange): string {
  // Without an earlier exchange the message goes out bare, with no label in front.
  if (!earlier) return latest;
  const lines = [`Earlier question, for context only: "${clipContext(earlier.question)}"`];
  if (earlier.monitors !== undefined) {
    lines.push(
      earlier.monitors.length > 0
        ? `It was about these cameras: ${earlier.monitors.join(', ')}.`
        : 'It was not about a particular camera.',
    );
  }
  if (earlier.periods !== undefined && earlier.periods.length > 0) {
    lines.push(`Its period: ${earlier.periods.map(clipContext).join('; ')}.`);
  }
  if (earlier.offer !== undefined) lines.push(`The assistant then asked: "${clipContext(earlier.offer)}"`);
  // The latest message comes last, set off by a blank line, and is never clipped, since it is the
  // text being classified.
  lines.push('', `The LATEST message: ${latest}`);
  return lines.join('\n');
}

/**
 * Has no entry for quorvis: only the two lanes that answer without data get extra instructions.
 */
export const LANE_PROMPTS: Readonly<Record<'action' | 'chat', string>> = Object.freeze({
  action:
    'The user asked to change something, and you cannot: you can only read data, because an assistant can misread a request and some of these actions cannot be undone. Say so plainly, give that reason, and say where to do it: monitors and arming on the Monitors screen, the run state on the Server screen, deleting and archiving on the event itself. Offer no other way. State no system fact, count, status or health figure: no tool ran in this turn and nothing was retrieved.',
  chat: "This message is not about the user's Quorvis installation. Give a brief, helpful general answer as yourself, and mention once that you are an AI assistant for the user's Quorvis system. A greeting, thanks or small talk gets one short, warm reply. Never call a tool and never invent camera, event or server information. Never say that you will check, look up or fetch anything, and never ask whether to: you cannot in this turn. State no camera, event or server condition, count or status: no tool ran and nothing was retrieved.",
});

export function withLanePrompt(systemPrompt: string, lane: 'action' | 'chat'): string {
  return `${systemPrompt}\n\n${LANE_PROMPTS[lane]}`;
}

/** The lane of the question with what the full form adds. Rethrows an abort; never fails otherwise. */
export async function triageRequest(
  provider: AssistantProvider,
  question: string,
  signal: AbortSignal,
  onTrace?: (entry: TraceEntry) => void,
  onStatus?: StatusCallback,
  serverNames: readonly string[] = [],
  rosterNames: readonly string[] = [],
  labels: readonly string[] = [],
  earlier?: EarlierExchange,
): Promise<TriageVerdict> {
  try {
    // Prompt and schema are built from the same roster and labels, which keeps the requested
    // fields and the permitted ones in step.
    const reply = await provider.complete(
      buildTriagePrompt(serverNames, rosterNames, labels),
      withEarlierContext(question, earlier),
      signal,
      triageSchema(rosterNames, labels),
      onStatus,
    );
    // Traced before the reply is parsed, so the trace shows what the model really said even when
    // the verdict is changed below. The exchange is copied so that the suffix does not alter the
    // provider's own object.
    if (reply.exchange) {
      onTrace?.({
        kind: 'exchange',
        exchange: { ...reply.exchange, backend: `${reply.exchange.backend} (triage)` },
      });
    }
    // Repaired once, up front, so that both parsers read the same text.
    const text = repairByteTokens(reply.text, 'triage');
    const extras = parseTriageExtras(text, rosterNames, labels);
    let kind = parseTriageKind(text);
    // A reply of CHAT with subject "events" becomes quorvis, while CHAT with "other" or with no
    // usable subject stands. ACTION is never overturned, so a request for a change keeps its
    // refusal whatever its subject.
    if (kind === 'chat' && extras.subject !== undefined && extras.subject !== 'other') {
      log.assistant('CHAT verdict contradicts its own subject; routing to the data lane', LogLevel.WARN, {
        subject: extras.subject,
      });
      kind = 'quorvis';
    }
    return { kind, ...extras };
  } catch (error: unknown) {
    // An abort means the caller has given up on the turn, so it must not be turned into a verdict
    // that lets the turn go on. Any other error, even one thrown by the trace callback, ends in
    // the data lane without extras.
    if (isAbortError(error)) throw error;
    return { kind: 'quorvis' };
  }
}
