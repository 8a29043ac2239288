// Setting up the Ollama backend: the server, its model, a key, and a test that the model calls tools.
import { useTranslation } from 'react-i18next';
import type { OllamaHealth } from '@/components/assistant/OllamaStatusDot';
import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { PasswordInput } from '@/components/ui/password-input';
import { cn } from '@/lib/utils';
import { SettingsItemLabel, SettingsItemRow } from '../SettingsSection';
import { OllamaModelFields } from './OllamaModelFields';
import {
  useOllamaSectionController,
  type OllamaSectionController,
  type OllamaSectionInput,
} from './useOllamaSectionController';

/**
 * The props are exactly the hook's input, because the section passes them on whole. A field added
 * to that input becomes a prop that callers must supply.
 */
export type AssistantOllamaSectionProps = OllamaSectionInput;

/**
 * Typing this as a Record over the health union makes a new state without a colour a compile
 * error.
 */
const HEALTH_DOT: Record<OllamaHealth, string> = {
  connected: 'bg-success',
  disconnected: 'bg-danger',
  checking: 'bg-warning',
};

/**
 * The dot is hidden from screen readers, so the text has to carry the meaning. Its translation key
 * is built from the state: 'checking' gives assistant.ollama_status_checking, so a new state needs
 * a matching translation as well as a colour.
 */
function DefaultStatus({ health }: { health: OllamaHealth }) {
  const { t } = useTranslation();
  return (
    <p
      role="status"
      data-testid="assistant-ollama-default-status"
      data-status={health}
      className="flex items-center gap-1.5 text-xs text-text-muted"
    >
      <span aria-hidden className={cn('size-2 shrink-0 rounded-full', HEALTH_DOT[health])} />
      {t(`assistant.ollama_status_${health}`)}
    </p>
  );
}

/**
 * Typing changes only the controller's draft, and leaving the field calls saveKey. Clicking Clear
 * while the field has focus blurs it first, so saveKey starts before clearKey. The description and
 * the Clear button follow keySaved, not the text in the field.
 */
function KeyRow({ section }: { section: OllamaSectionController }) {
  const { t } = useTranslation();
  // This is the controller's key state, not React's reserved key prop. A prop with that name would
  // not reach the component, which is one reason to take the whole section instead.
  const { key } = section;
  return (
    <SettingsItemRow>
      <SettingsItemLabel
        label={t('settings.assistant.ollama_key')}
        desc={key.keySaved ? t('settings.assistant.ollama_key_set') : undefined}
        htmlFor={section.ids.key}
      >
        {section.keyWithheld && (
          <p data-testid="assistant-ollama-key-insecure" className="text-xs text-warning">
            {t('settings.assistant.ollama_key_insecure')}
          </p>
        )}
      </SettingsItemLabel>
      <div className="flex items-center gap-2 sm:max-w-80 sm:flex-1">
        <PasswordInput
          id={section.ids.key}
          data-testid="assistant-ollama-key"
          value={key.typedKey}
          placeholder={t('settings.assistant.ollama_key_placeholder')}
          autoComplete="off"
          onChange={(event) => key.setTypedKey(event.target.value)}
          onBlur={() => void key.saveKey()}
        />
        {key.keySaved && (
          <Button
            type="button"
            variant="outline"
            data-testid="assistant-ollama-key-clear"
            onClick={() => void key.clearKey()}
          >
            {t('settings.assistant.ollama_key_clear')}
          </Button>
        )}
      </div>
    </SettingsItemRow>
  );
}

/**
 * The URL and the model go through update into the settings, while the key goes through the
 * controller. Typing an eight-character URL calls update eight times, but the models are loaded
 * only once, on blur.
 */
export function AssistantOllamaSection(props: AssistantOllamaSectionProps) {
  const { t } = useTranslation();
  // The URL input is controlled by settings, so typed text stays visible only if the parent
  // applies each update and renders again.
  const { settings, update } = props;
  // Called once here and handed down, so the model fields and the key row work on the same
  // controller object.
  const section = useOllamaSectionController(props);
  // Null means there is no status to show and leaves the line out, whereas 'disconnected' is a
  // real state with its own dot and text.
  const { shownHealth } = section.list;

  return (
    <div data-testid="assistant-ollama-section" className="flex flex-col divide-y divide-border">
      <SettingsItemRow>
        <SettingsItemLabel
          label={t('settings.assistant.ollama_url')}
          desc={t('settings.assistant.ollama_url_hint')}
          htmlFor={section.ids.url}
        >
          {shownHealth !== null && <DefaultStatus health={shownHealth} />}
        </SettingsItemLabel>
        <Input
          id={section.ids.url}
          type="url"
          inputMode="url"
          data-testid="assistant-ollama-url"
          value={settings.assistantOllamaBaseUrl}
          placeholder={section.defaultUrl}
          onChange={(event) => update('assistantOllamaBaseUrl', event.target.value)}
          onBlur={() => void section.list.loadModels(false)}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          className="sm:max-w-80"
        />
      </SettingsItemRow>

      <OllamaModelFields section={section} onModelChange={(model) => update('assistantOllamaModel', model)} />

      <KeyRow section={section} />

      <div className="flex flex-col gap-2 p-4 text-xs text-text-muted">
        <p>{t('settings.assistant.ollama_note')}</p>
        <p>{t('settings.assistant.ollama_privacy')}</p>
      </div>
    </div>
  );
}
