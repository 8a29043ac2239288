// The phone plugins are loaded on first use and only inside the native app: a browser never
// imports them, and asking there fails with a plain message instead.
import { Platform } from '@/lib/platform';
import type { AppleIntelligencePlugin } from '@/plugins/apple-intelligence';
import type { GeminiNanoPlugin } from '@/plugins/gemini-nano';
import type { NativeLlmPlugin } from '@/plugins/native-llm';

export const NATIVE_LLM_OFF_PHONE = 'On-device native model backend is only available on iOS or Android.';
export const GEMINI_NANO_OFF_PHONE = 'Gemini Nano is only available on a supported Android device.';
const APPLE_INTELLIGENCE_OFF_PHONE = 'Apple Intelligence is only available on a supported iPhone.';

function lazyPlugin<T>(offPhoneMessage: string, load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!Platform.isNative) return Promise.reject(new Error(offPhoneMessage));
    if (!pending) {
      pending = load();
      // A failed load is tried again next time.
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
}

export const loadNativeLlmPlugin = lazyPlugin<NativeLlmPlugin>(NATIVE_LLM_OFF_PHONE, async () => {
  const module = await import('@/plugins/native-llm');
  return module.NativeLlm;
});

export const loadGeminiNanoPlugin = lazyPlugin<GeminiNanoPlugin>(GEMINI_NANO_OFF_PHONE, async () => {
  const module = await import('@/plugins/gemini-nano');
  return module.GeminiNano;
});

export const loadAppleIntelligencePlugin = lazyPlugin<AppleIntelligencePlugin>(
  APPLE_INTELLIGENCE_OFF_PHONE,
  async () => {
    const module = await import('@/plugins/apple-intelligence');
    return module.AppleIntelligence;
  },
);
