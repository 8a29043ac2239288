/*
 * Checks the server's configuration answers and derives their types from the same schemas. In the
 * list answer a malformed entry is dropped and the others stay, whereas a single-value answer
 * without a `config` object fails as a whole.
 */
import { z } from 'zod/mini';
import { F, group } from './fields';
import { tolerantArray, tolerantFields } from './tolerant';

/**
 * Value takes only text here: the number 5 falls back to the empty text, while the single-value
 * schemas below hold it as '5'. Readonly takes any scalar, so 0 becomes '0'.
 */
const ConfigSchema = tolerantFields(
  {
    Id: F.textForm(),
    Name: F.text(),
    ...group(F.text, 'Value', 'Type', 'Category'),
    ...group(
      F.textNullableOptional,
      'DefaultValue',
      'Hint',
      'Pattern',
      'Format',
      'Prompt',
      'Help',
      'Requires',
    ),
    Readonly: F.textFormNullableOptional(),
  },
  ['Id', 'Name'],
);
export type Config = z.infer<typeof ConfigSchema>;

const ConfigDataSchema = z.object({ Config: ConfigSchema });
export type ConfigData = z.infer<typeof ConfigDataSchema>;

export const ConfigsResponseSchema = z.object({ configs: tolerantArray(ConfigDataSchema, 'config') });
export type ConfigsResponse = z.infer<typeof ConfigsResponseSchema>;

// One server configuration value read by name; a value that does not fit reads as the empty text.
const singleConfigValue = () => z.object({ config: tolerantFields({ Value: F.textForm() }) });

/** The streaming CGI path. */
export const QvsPathResponseSchema = singleConfigValue();
export const MinStreamingPortResponseSchema = singleConfigValue();
export const Go2RTCPathResponseSchema = singleConfigValue();
export type ConfigValueResponse = z.infer<typeof QvsPathResponseSchema>;
