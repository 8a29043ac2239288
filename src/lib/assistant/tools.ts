// The registry of the assistant's tools, the action names it refuses, and the per-turn schema adapters.
import type { AssistantTool, ToolProperty } from './tool-types';
import {
  countEventsTool,
  getEventTool,
  getMonitorTool,
  getServerHealthTool,
  listEventsTool,
  listGroupsTool,
  listMonitorsTool,
  listTagsTool,
} from './tools-readonly';

/** In the order they are offered to the model. */
export const assistantTools: readonly AssistantTool[] = Object.freeze([
  listMonitorsTool,
  getMonitorTool,
  countEventsTool,
  listEventsTool,
  getEventTool,
  getServerHealthTool,
  listGroupsTool,
  listTagsTool,
]);

/** Tools that would change something; a call to one is refused with directions to the screen. */
const ACTION_TOOL_NAMES: ReadonlySet<string> = new Set([
  'trigger_alarm',
  'cancel_alarm',
  'set_monitor_enabled',
  'change_monitor_function',
  'change_run_state',
  'delete_event',
  'archive_event',
  'navigate',
]);

export const SERVER_ARGUMENT = 'server';

export function findTool(name: string): AssistantTool | undefined {
  return assistantTools.find((tool) => tool.name === name);
}

export function isActionToolName(name: string): boolean {
  return ACTION_TOOL_NAMES.has(name);
}

function typesOf(property: ToolProperty): readonly string[] {
  if (property.type === undefined) return [];
  return typeof property.type === 'string' ? [property.type] : property.type;
}

/** `objectType` limited to the labels this installation records, for constrained generation. */
export function constrainObjectTypeToLabels(
  tools: readonly AssistantTool[],
  labels: readonly string[],
): readonly AssistantTool[] {
  const kept = labels.filter((label) => label.trim() !== '');
  if (kept.length === 0) return tools;
  return tools.map((tool) => {
    const property = tool.schema.properties.objectType;
    if (!property) return tool;
    const types = typesOf(property);
    const anyOf: Array<Record<string, unknown>> = [];
    if (types.includes('string')) anyOf.push({ type: 'string', enum: kept });
    if (types.includes('array')) anyOf.push({ type: 'array', items: { type: 'string', enum: kept } });
    if (anyOf.length === 0) return tool;
    const objectType: ToolProperty = {
      type: property.type,
      items: property.items,
      description: property.description,
      anyOf,
    };
    return { ...tool, schema: { ...tool.schema, properties: { ...tool.schema.properties, objectType } } };
  });
}

/** With two servers or more, every tool takes `server`, limited to their names. */
export function addServerArgument(
  tools: readonly AssistantTool[],
  serverNames: readonly string[],
): readonly AssistantTool[] {
  if (serverNames.length < 2) return tools;
  const server: ToolProperty = {
    type: 'string',
    enum: [...serverNames],
    description:
      'The server to ask, named exactly as listed. Set it when the user names a server; omit it to cover every server, in which case the result is grouped per server.',
  };
  return tools.map((tool) => ({
    ...tool,
    schema: { ...tool.schema, properties: { ...tool.schema.properties, [SERVER_ARGUMENT]: server } },
  }));
}
