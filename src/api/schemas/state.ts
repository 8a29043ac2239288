import { z } from 'zod/mini';
import { F } from './fields';
import { tolerantArray, tolerantFields } from './tolerant';

/** A run state as the server sends it. */
const ServerStateSchema = tolerantFields(
  { Id: F.number(), Name: F.text(), Definition: F.text(), IsActive: F.number() },
  ['Id', 'Name'],
);
export type ServerState = z.infer<typeof ServerStateSchema>;

const StateDataSchema = z.object({ State: ServerStateSchema });
export type StateData = z.infer<typeof StateDataSchema>;

export const StatesResponseSchema = z.object({ states: z.optional(tolerantArray(StateDataSchema, 'state')) });
export type StatesResponse = z.infer<typeof StatesResponseSchema>;

/** A run state as the program keeps it: id and active flag as texts. */
export const StateSchema = tolerantFields(
  { Id: F.textForm(), Name: F.text(), Definition: F.text(), IsActive: F.textForm() },
  ['Id', 'Name'],
);
export type RunState = z.infer<typeof StateSchema>;
