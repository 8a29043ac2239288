// The Ollama section's model part: the server's models to pick from (or a name to type), Refresh
// and Test, the running test's step, and whether the recommended model is there.
import { Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { RefreshButton } from '@/components/ui/page';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { SettingsSelect } from '../controls';
import { SettingsItemLabel } from '../SettingsSection';
import { listsRecommendedModel } from './assistant-rules';
import type { OllamaSectionController } from './useOllamaSectionController';

/**
 * The hint, the check for a missing model and the pull command share this one name, so they cannot
 * disagree.
 */
const RECOMMENDED = ASSISTANT_CONFIG.recommendedOllamaModel;

/**
 * Holds no state of its own: the list, the test and the ids come from the section's controller.
 * The select and the text field both report through onModelChange and show the same `model`, so a
 * choice in one appears in the other.
 */
export function OllamaModelFields({
  section,
  onModelChange,
}: {
  section: OllamaSectionController;
  onModelChange: (model: string) => void;
}) {
  const { t } = useTranslation();
  const { ids, model, options, list, test } = section;
  // A null phase means that no test is running. The button's lock, spinner and label and the
  // status line all follow from it.
  const testing = test.phase !== null;

  // Built once and placed in one of the two layouts below, whose labels both point to ids.model.
  // The layouts differ in structure, so when the options arrive or vanish React mounts a new
  // input, and typing focus is lost; the text survives because it lives in `model`.
  const modelField = (
    <Input
      id={ids.model}
      data-testid="assistant-ollama-model"
      value={model}
      placeholder={t('settings.assistant.ollama_model_placeholder')}
      onChange={(event) => onModelChange(event.target.value)}
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
    />
  );
  // Shared by both layouts. Test is off while one runs, so a second cannot be started from here,
  // and also while there is no request URL. Neither promise is awaited, so results have to come
  // back through `list` and `test`.
  const buttons = (
    <div className="flex shrink-0 items-center gap-2">
      <RefreshButton
        data-testid="assistant-ollama-refresh-models"
        label={t('settings.assistant.load_models')}
        isLoading={list.loading}
        onRefresh={() => void list.loadModels(true)}
      />
      <Button
        type="button"
        variant="outline"
        data-testid="assistant-ollama-test"
        disabled={testing || section.requestUrl === ''}
        onClick={() => void test.runTest()}
      >
        {testing && <Loader2 className="animate-spin" aria-hidden />}
        {testing ? t('settings.assistant.ollama_testing') : t('settings.assistant.ollama_test')}
      </Button>
    </div>
  );

  // The layout follows `options`, but the two notes follow `list.models`, where null and empty
  // differ. With null there is no list to judge, so neither note appears. An empty list brings up
  // the "no models" note, provided there are no options to show either. The warning about the
  // recommended model stands outside both layouts, so it can also appear beneath a filled select.
  return (
    <div className="flex flex-col gap-3 p-4">
      {options.length > 0 ? (
        <>
          <div className="flex flex-col gap-2 sm:flex-row sm:items-center sm:justify-between">
            <SettingsItemLabel label={t('settings.assistant.select_model')} htmlFor={ids.select} />
            <div className="flex flex-wrap items-center gap-2 sm:flex-nowrap">
              <SettingsSelect
                id={ids.select}
                testId="assistant-ollama-model-select"
                value={model}
                options={options.map((name) => ({ value: name, label: name }))}
                onValueChange={onModelChange}
                className="w-full sm:w-56"
              />
              {buttons}
            </div>
          </div>
          <div className="flex flex-col gap-1">
            <SettingsItemLabel label={t('settings.assistant.model_manual')} htmlFor={ids.model} />
            {modelField}
          </div>
        </>
      ) : (
        <div className="flex flex-col gap-2">
          <SettingsItemLabel label={t('settings.assistant.ollama_model')} htmlFor={ids.model} />
          <div className="flex flex-wrap items-center gap-2 sm:flex-nowrap">
            <div className="min-w-0 flex-1 basis-48">{modelField}</div>
            {buttons}
          </div>
          {list.models !== null && list.models.length === 0 && (
            <p data-testid="assistant-ollama-no-models" className="text-sm text-text-muted">
              {t('settings.assistant.no_models')}
            </p>
          )}
        </div>
      )}
      {test.phase !== null && (
        <p role="status" data-testid="assistant-ollama-test-status" className="text-sm text-text-muted">
          {test.phase === 'connecting'
            ? t('settings.assistant.ollama_test_connecting')
            : t('settings.assistant.ollama_test_probing', { model })}{' '}
          {t('settings.assistant.ollama_test_elapsed', { seconds: test.elapsed })}
        </p>
      )}
      <p className="text-xs text-text-muted">
        {t('settings.assistant.ollama_model_hint', { model: RECOMMENDED })}
      </p>
      {list.models !== null && !listsRecommendedModel(list.models, RECOMMENDED) && (
        <p data-testid="assistant-ollama-recommended-missing" className="text-xs text-warning">
          {t('settings.assistant.ollama_recommended_missing', { command: `ollama pull ${RECOMMENDED}` })}
        </p>
      )}
    </div>
  );
}
