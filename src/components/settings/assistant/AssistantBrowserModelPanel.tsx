// The in-browser model: which one, whether it is in the cache, its download and delete, and where
// the engine keeps it.
import { Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { formatBytes } from '@/lib/assistant/on-device/storage';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { SettingsSelect } from '../controls';
import { SettingsItemLabel, SettingsItemRow, type SettingsSectionProps } from '../SettingsSection';
import type { BrowserModelPanelState } from './useBrowserModelPanel';

export interface AssistantBrowserModelPanelProps extends SettingsSectionProps {
  /**
   * Status and actions come from the owner's hook, so the panel can be unmounted without holding
   * anything that would be lost.
   */
  model: BrowserModelPanelState;
}

/**
 * Shared by the browser panel and the native one. It decides nothing about the model: the caller
 * works out what is allowed and passes it as flags, and the row only draws them.
 */
export function ModelActionRow({
  testIdPrefix,
  downloading,
  canDownload,
  canDelete,
  deleting,
  sizeMb,
  downloaded,
  onDownload,
  onDelete,
  unavailableReason,
}: {
  /**
   * Start of every test id in the row, and of one DOM id: `assistant-model` gives
   * `assistant-model-download` and `assistant-model-delete`. Two rows on one page need different
   * prefixes.
   */
  testIdPrefix: string;
  /**
   * Changes only the spinner and the text of the button. It does not disable anything, so the
   * caller must also take a running download into account in `canDownload` and `canDelete`.
   */
  downloading: boolean;
  canDownload: boolean;
  canDelete: boolean;
  deleting: boolean;
  sizeMb: number;
  downloaded: boolean;
  onDownload: () => void;
  onDelete: () => void;
  /** why Download is off for good in this build, shown beside it */
  unavailableReason?: string;
}) {
  const { t } = useTranslation();
  // Lets a screen reader read the reason together with the disabled button. The checks compare
  // with `undefined`, so an empty string would still count as a reason and keep Download off.
  const reasonId = `${testIdPrefix}-download-unavailable`;
  return (
    <div className="flex flex-wrap items-center gap-x-3 gap-y-2 px-4 pb-4">
      <Button
        data-testid={`${testIdPrefix}-download`}
        size="sm"
        disabled={!canDownload || unavailableReason !== undefined}
        aria-describedby={unavailableReason !== undefined ? reasonId : undefined}
        onClick={onDownload}
      >
        {downloading && <Loader2 className="animate-spin" aria-hidden />}
        {downloading ? t('settings.assistant.downloading') : t('settings.assistant.download')}
      </Button>
      <Button
        data-testid={`${testIdPrefix}-delete`}
        size="sm"
        variant="outline"
        disabled={!canDelete}
        onClick={onDelete}
      >
        {deleting && <Loader2 className="animate-spin" aria-hidden />}
        {t('settings.assistant.delete')}
      </Button>
      <span className="text-xs text-text-muted">
        {t('settings.assistant.download_size', { size: sizeMb })}
      </span>
      {unavailableReason !== undefined && (
        <span id={reasonId} data-testid={reasonId} className="text-xs text-text-muted">
          {unavailableReason}
        </span>
      )}
      {downloaded && (
        <span data-testid={`${testIdPrefix}-downloaded-status`} className="text-xs font-medium text-success">
          {t('settings.assistant.downloaded')}
        </span>
      )}
    </div>
  );
}

export function AssistantBrowserModelPanel({ settings, update, model }: AssistantBrowserModelPanelProps) {
  const { t } = useTranslation();
  const { status, storage, downloading, deleting, engineBusy } = model;
  // A download, a delete or a busy engine each turn off both buttons. The model select looks only
  // at the first two: with a downloaded model and a busy engine, Delete is off but another model
  // can still be chosen.
  const idle = !downloading && !deleting && !engineBusy;
  // A path on the device wins over the general text for the storage backend. The backend's name is
  // part of the translation key, so each possible value needs its own text. The empty string
  // stands for no storage information, and then the block that shows this line is not drawn.
  const storageLine = storage?.osPath
    ? t('settings.assistant.storage_path', { path: storage.osPath })
    : storage
      ? t(`settings.assistant.storage_browser_${storage.backend}`)
      : '';
  // Download needs `not-downloaded` and Delete needs `downloaded`, so at most one of the two is
  // on, and neither is under another status. In the storage block `undefined` means unknown and
  // hides its line: a usage of 0 bytes is still printed, and `persisted` set to false prints the
  // negative text instead of nothing.
  return (
    <div data-testid="assistant-model-panel" className="flex flex-col">
      <SettingsItemRow>
        <SettingsItemLabel label={t('settings.assistant.model')} htmlFor="assistant-model">
          <p className="text-xs text-text-muted">
            {t('settings.assistant.on_device_ollama_hint', {
              model: ASSISTANT_CONFIG.recommendedOllamaModel,
            })}
          </p>
        </SettingsItemLabel>
        <SettingsSelect
          id="assistant-model"
          testId="assistant-model-select"
          value={settings.assistantModelId}
          options={ASSISTANT_CONFIG.browserModels.map((entry) => ({
            value: entry.id,
            label: entry.label,
            testId: `assistant-model-option-${entry.id}`,
          }))}
          onValueChange={(next) => update('assistantModelId', next)}
          className="sm:w-52"
          disabled={downloading || deleting}
        />
      </SettingsItemRow>
      <ModelActionRow
        testIdPrefix="assistant-model"
        downloading={downloading}
        deleting={deleting}
        canDownload={status === 'not-downloaded' && idle}
        canDelete={status === 'downloaded' && idle}
        sizeMb={model.effective.approxSizeMb}
        downloaded={status === 'downloaded'}
        onDownload={model.download}
        onDelete={model.remove}
      />
      <div className="flex flex-col gap-2 border-t border-border p-4 text-xs text-text-muted">
        <p data-testid="assistant-model-memory-note">{t('settings.assistant.oom_note')}</p>
        {status === 'downloaded' && storage && (
          <div data-testid="assistant-model-storage" className="flex min-w-0 flex-col gap-0.5">
            <p className="truncate" title={storage.osPath}>
              {storageLine}
            </p>
            {storage.usageBytes !== undefined && (
              <p>{t('settings.assistant.storage_used', { size: formatBytes(storage.usageBytes) })}</p>
            )}
            {storage.persisted !== undefined && (
              <p>
                {storage.persisted
                  ? t('settings.assistant.storage_persistent_yes')
                  : t('settings.assistant.storage_persistent_no')}
              </p>
            )}
            <p>{t('settings.assistant.storage_note')}</p>
          </div>
        )}
        <p>{t('settings.assistant.privacy')}</p>
      </div>
    </div>
  );
}
