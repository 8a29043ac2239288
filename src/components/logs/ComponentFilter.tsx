/*
 * Shows a popover of checkboxes for narrowing logs by component. The parent owns the selection:
 * each click hands a complete new list to `onChange`, and the trigger's summary and the ticks
 * follow from the `selected` that comes back.
 */
import { ChevronDown } from 'lucide-react';
import { Popover as PopoverPrimitive } from 'radix-ui';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { Checkbox } from '@/components/ui/checkbox';
import { componentSlug, UNASSIGNED, type ComponentChoice } from './log-rules';

/** A multiple choice of components; none chosen shows them all. */
export function ComponentFilter({
  choices,
  selected,
  onChange,
}: {
  choices: readonly ComponentChoice[];
  selected: readonly string[];
  onChange: (next: string[]) => void;
}) {
  const { t } = useTranslation();
  // A selected value that is no longer among the choices falls back to the raw value, so the
  // trigger still names it.
  const labelOf = (value: string) =>
    value === UNASSIGNED
      ? t('logs.component_unassigned')
      : (choices.find((c) => c.value === value)?.label ?? value);
  // Nothing chosen reads as all, one choice shows its own label, and two or more show a count.
  const summary =
    selected.length === 0
      ? t('logs.component_filter_all')
      : selected.length === 1
        ? labelOf(selected[0] ?? '')
        : t('logs.component_filter_selected', { count: selected.length });
  // Builds a new array and leaves `selected` untouched. Toggling `a` in `[a, b]` gives `[b]`, and
  // toggling it again gives `[b, a]`, as additions go to the end. Unticking the last choice gives
  // an empty list, which means all again.
  const toggle = (value: string) =>
    onChange(selected.includes(value) ? selected.filter((item) => item !== value) : [...selected, value]);
  // The portal renders the options outside this div, so a lookup within `log-component-filter`
  // finds the trigger but not the checkboxes. The box for all ignores its new value and clears the
  // list, so clicking it while ticked leaves it ticked.
  return (
    <div data-testid="log-component-filter">
      <PopoverPrimitive.Root>
        <PopoverPrimitive.Trigger asChild>
          <Button variant="outline" data-testid="log-component-filter-trigger">
            {t('logs.component_filter_label')}: {summary}
            <ChevronDown className="size-4" aria-hidden />
          </Button>
        </PopoverPrimitive.Trigger>
        <PopoverPrimitive.Portal>
          <PopoverPrimitive.Content
            align="start"
            sideOffset={4}
            data-testid="log-component-filter-options"
            className="z-50 max-h-80 w-64 overflow-y-auto rounded-md border border-border bg-surface-raised p-2 text-sm text-text shadow-lg"
          >
            <label
              data-testid="log-component-filter-option-all"
              className="flex items-center gap-2 rounded px-2 py-1.5 hover:bg-text-muted/10"
            >
              <Checkbox
                id="log-component-filter-all"
                data-testid="log-component-filter-checkbox-all"
                checked={selected.length === 0}
                onCheckedChange={() => onChange([])}
              />
              {t('logs.component_filter_all')}
            </label>
            {choices.length === 0 ? (
              <p className="px-2 py-1.5 text-text-muted">{t('logs.no_logs_available')}</p>
            ) : (
              choices.map((choice) => {
                // The slug serves ids and test ids, while the key and the selection use the raw
                // value. Two values with the same slug would therefore share an id but still
                // toggle separately.
                const slug = componentSlug(choice.value);
                return (
                  <label
                    key={choice.value}
                    data-testid={`log-component-filter-option-${slug}`}
                    className="flex items-center gap-2 rounded px-2 py-1.5 hover:bg-text-muted/10"
                  >
                    <Checkbox
                      id={`log-component-filter-${slug}`}
                      data-testid={`log-component-filter-checkbox-${slug}`}
                      checked={selected.includes(choice.value)}
                      onCheckedChange={() => toggle(choice.value)}
                    />
                    <span className="truncate">{choice.label ?? t('logs.component_unassigned')}</span>
                  </label>
                );
              })
            )}
          </PopoverPrimitive.Content>
        </PopoverPrimitive.Portal>
      </PopoverPrimitive.Root>
    </div>
  );
}
