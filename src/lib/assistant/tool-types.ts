// The records between the agent loop and a tool body.
import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '@/api/client';
import type { ApiCallCapture } from '@/lib/http';
import type { DateTimeFormatSettings } from '@/lib/format';
import type { ThumbnailChainEntry } from '@/lib/types/settings';
import type { WindowError, WindowFields } from './event-range';

/** A JSON-schema property of a tool argument. */
export interface ToolProperty {
  type?: string | readonly string[];
  description?: string;
  enum?: readonly unknown[];
  items?: Readonly<Record<string, unknown>>;
  anyOf?: ReadonlyArray<Readonly<Record<string, unknown>>>;
}

export interface ToolSchema {
  type: 'object';
  properties: Readonly<Record<string, ToolProperty>>;
  required?: readonly string[];
  additionalProperties?: false;
}

export type ToolArguments = Record<string, unknown>;

export interface ResultCardValues {
  /** an event's detected-object labels */
  objects?: string[];
  /** an event's cause, when it has no detected objects */
  cause?: string;
  /** a monitor's function and live status */
  function?: string;
  status?: string;
}

export interface ResultCard {
  kind: 'event' | 'monitor';
  id: string;
  title: string;
  subtitle?: string;
  /** what the subtitle says, as the server wrote it, for the card to say in the UI language */
  values?: ResultCardValues;
  navigatePath: string;
  imageUrls?: string[];
  cacheKey?: string;
  monitorId?: string;
  server?: string;
  profileId?: string;
}

/** One failure of a call, as the tool layer wrote it for the model: never a text for the user. */
export interface ToolFailure {
  text: string;
  /** the server failed (a status, no answer), not the call's arguments */
  fromServer?: boolean;
  /** the `when` phrase that could not be read as a time */
  unreadableTime?: string;
}

export interface ToolOutput {
  output: string;
  isError?: boolean;
  display?: ResultCard[];
  /** what failed of the call (all of it, or one server's part of a fan-out) */
  failures?: ToolFailure[];
}

export interface ToolResult extends ToolOutput {
  callId: string;
  apiCalls?: string[];
  name?: string;
  input?: ToolArguments;
}

/** One server of an all-servers view. */
export interface ScopedServer {
  profileId: string;
  name: string;
  portalUrl?: string;
  accessToken: string | null;
  minStreamingPort?: number;
  thumbnailFallbackChain?: readonly ThumbnailChainEntry[];
  timezone?: string;
}

export interface ResolvedTimeframe {
  phrase: string;
  fields: WindowFields;
}

export interface ToolContext {
  profileId: string;
  /** the API client of a profile's session */
  clientFor: (profileId: string) => ApiClient;
  servers: readonly ScopedServer[];
  portalUrl?: string;
  accessToken: string | null;
  minStreamingPort?: number;
  thumbnailFallbackChain: readonly ThumbnailChainEntry[];
  dateTimeFormat?: DateTimeFormatSettings;
  /** The zone of the server the tool asks: its timestamps are that server's wall clock. */
  timezone: string;
  /** The clock of the screen the answer appears on; a server zone apart from it is named. */
  displayTimezone?: string;
  question: string;
  objectLabels: readonly string[];
  interpretWhen?: (phrase: string) => Promise<WindowFields | WindowError>;
  allowedWhenPhrases?: readonly string[];
  resolvedTimeframes?: readonly ResolvedTimeframe[];
  plannedObjectTypes?: readonly string[];
  /** The turn's stop signal: every request of a tool takes it, so Stop does not wait for the server. */
  signal?: AbortSignal;
  /** The capture of the call that runs, so its requests are recorded with it however the turn interleaves. */
  apiCapture?: ApiCallCapture;
  /** The clock the tools resolve time windows at; the real one when absent. */
  now?: () => number;
  /** carried for the turn; no tool reads it */
  queryClient?: QueryClient;
  /** carried for the turn; no tool reads it */
  host?: unknown;
  /** the UI language: the tools write dates with its month names */
  locale?: string;
}

export interface AssistantTool {
  readonly name: string;
  readonly description: string;
  readonly schema: ToolSchema;
  execute(input: ToolArguments, context: ToolContext): Promise<ToolOutput>;
}
