// Which on-device backends this device offers, asked of the phone plugins each time the Settings
// page is shown. A plugin that cannot be loaded or does not answer means "not supported".
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from '@/lib/platform';

export interface OnDeviceSupport {
  /** undefined until the plugin has answered */
  supported: boolean | undefined;
  reason?: string;
  /** NativeLlm only: the lowest iOS version it runs on */
  minimumOs?: string;
}

interface SupportAnswer {
  supported: boolean;
  reason?: string;
  minimumOs?: string;
}

const UNDETERMINED: OnDeviceSupport = { supported: undefined };
const UNSUPPORTED: OnDeviceSupport = { supported: false };

function fromAnswer(answer: SupportAnswer, withMinimumOs: boolean): OnDeviceSupport {
  const result: OnDeviceSupport = { supported: answer.supported === true };
  if (typeof answer.reason === 'string') result.reason = answer.reason;
  if (withMinimumOs && answer.minimumOs !== undefined) result.minimumOs = String(answer.minimumOs);
  return result;
}

/** Runs `ask` on mount and on `refresh`; keeps the previous answer until a new one arrives. */
function useSupportProbe(
  applies: () => boolean,
  ask: () => Promise<SupportAnswer>,
  withMinimumOs: boolean,
): OnDeviceSupport & { refresh: () => void } {
  // Where the probe does not apply, the answer is known from the start.
  const [support, setSupport] = useState<OnDeviceSupport>(() => (applies() ? UNDETERMINED : UNSUPPORTED));
  const mounted = useRef(true);

  const probe = useCallback(() => {
    ask().then(
      (answer) => {
        if (mounted.current) setSupport(fromAnswer(answer, withMinimumOs));
      },
      () => {
        if (mounted.current) setSupport(UNSUPPORTED);
      },
    );
  }, [ask, withMinimumOs]);

  const run = useCallback(() => {
    if (applies()) probe();
    else setSupport(UNSUPPORTED);
  }, [applies, probe]);

  useEffect(() => {
    mounted.current = true;
    if (applies()) probe();
    return () => {
      mounted.current = false;
    };
  }, [applies, probe]);

  return { ...support, refresh: run };
}

const onIos = () => Platform.isIOS;
const onPhone = () => Platform.isNative;
// The plugins load only where they can answer, so the web build never pulls them in at start.
const askNativeLlm = async () => (await import('@/plugins/native-llm')).NativeLlm.isSupported();
const askApple = async () => (await import('@/plugins/apple-intelligence')).AppleIntelligence.isSupported();
const askGeminiNano = async () => (await import('@/plugins/gemini-nano')).GeminiNano.isSupported();

export function useNativeLlmSupported(): OnDeviceSupport {
  const { supported, reason, minimumOs } = useSupportProbe(onIos, askNativeLlm, true);
  return { supported, reason, minimumOs };
}

export function useAppleIntelligenceSupported(): OnDeviceSupport {
  const { supported, reason } = useSupportProbe(onPhone, askApple, false);
  return { supported, reason };
}

export function useGeminiNanoSupported(): OnDeviceSupport & { refresh: () => void } {
  return useSupportProbe(onPhone, askGeminiNano, false);
}
