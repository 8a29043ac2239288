// Whether the assistant's Ollama server answers, as a dot beside the backend label.
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useBandwidthSettings } from '@/hooks/useBandwidthSettings';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { assistantApiKeyStorageKey } from '@/lib/assistant/api-key';
import { deriveOllamaBaseUrl, listOllamaModels } from '@/lib/assistant/providers/ollama';
import { queryKeys } from '@/lib/query/query-keys';
import { getSecureItem } from '@/lib/security';
import { cn } from '@/lib/utils';
import { useThreadProfile } from './useThreadProfile';

export type OllamaHealth = 'checking' | 'connected' | 'disconnected';

/**
 * Polls the server by listing its models at the interval from the bandwidth settings. Retries are
 * off, so a single failed request shows as disconnected without waiting for further attempts.
 */
function useOllamaHealth(): { enabled: boolean; status: OllamaHealth } {
  const { profile, settings } = useThreadProfile();
  const { assistantHealthInterval } = useBandwidthSettings();
  // A blank or whitespace setting falls through to the address derived from the profile's API URL,
  // then to an empty string. Trailing slashes are dropped, so `host//` and `host` share one cache
  // entry.
  const baseUrl = (
    settings.assistantOllamaBaseUrl.trim() ||
    deriveOllamaBaseUrl(profile?.apiUrl) ||
    ''
  ).replace(/\/+$/, '');
  // Gates both the polling and the dot. The `profile?.id ?? ''` fallbacks below satisfy the types,
  // as the query doesn't run without a profile.
  const enabled = settings.assistantBackend === 'ollama' && profile !== null && baseUrl !== '';
  const query = useQuery({
    queryKey: queryKeys.assistantOllamaHealth(profile?.id ?? '', baseUrl),
    queryFn: async () => {
      // Read on each poll because the API key isn't part of the query key; a changed one takes
      // effect at the next request.
      const key = await getSecureItem(assistantApiKeyStorageKey(profile?.id ?? ''));
      await listOllamaModels(baseUrl, key ?? undefined, ASSISTANT_CONFIG.testConnectionTimeoutMs);
      return true;
    },
    enabled,
    refetchInterval: assistantHealthInterval,
    refetchOnWindowFocus: true,
    retry: false,
  });
  // After a success, a background refetch keeps that status until it settles, so the dot doesn't
  // pulse on every poll.
  const status: OllamaHealth = query.isSuccess ? 'connected' : query.isError ? 'disconnected' : 'checking';
  return { enabled, status };
}

const LOOK: Record<OllamaHealth, string> = {
  connected: 'bg-success',
  disconnected: 'bg-danger',
  checking: 'bg-warning animate-pulse',
};

export function OllamaStatusDot({ className }: { className?: string }) {
  const { t } = useTranslation();
  const { enabled, status } = useOllamaHealth();
  if (!enabled) return null;
  const label = t(`assistant.ollama_status_${status}`);
  return (
    <span
      role="img"
      aria-label={label}
      title={label}
      data-testid="assistant-ollama-status"
      data-status={status}
      className={cn('inline-block size-2 shrink-0 rounded-full', LOOK[status], className)}
    />
  );
}
