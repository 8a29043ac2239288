import { registerRedactionGate } from '@/lib/logger/redaction';

/** The logger's switch as the app fills it while nothing is selected: redaction on. */
export function fillRedactionOn(): void {
  registerRedactionGate({ isRedactionDisabled: () => false });
}
