// One rule for which in-browser model a setting means, shared by the provider, the panel header
// label and the model panel, so that they never disagree about an id the table does not know.
import { ASSISTANT_CONFIG, type BrowserModelRecord } from '@/lib/constants';

/** The table entry of the stored id, else the first entry. */
export function effectiveBrowserModel(modelId: string | undefined): BrowserModelRecord {
  return (
    ASSISTANT_CONFIG.browserModels.find((entry) => entry.id === modelId) ?? ASSISTANT_CONFIG.browserModels[0]
  );
}

export function browserModelEntry(modelId: string): BrowserModelRecord | undefined {
  return ASSISTANT_CONFIG.browserModels.find((entry) => entry.id === modelId);
}
