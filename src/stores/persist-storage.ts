import { isRecord } from '@/lib/guards';

// Kept here too: the stores read it with their storage helpers.
export { isRecord };
