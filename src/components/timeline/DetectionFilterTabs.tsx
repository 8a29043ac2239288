/*
 * Splits a list of timeline events by detection category and draws the row of buttons that picks
 * one. The hook owns the chosen category and derives the counts and the filtered list; the tabs
 * component holds no state, so a parent must pass the hook's category, setter and counts into it
 * for a click to change what is shown.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import {
  countDetectionCategories,
  DETECTION_CATEGORIES,
  filterByCategory,
  type DetectionCategory,
  type DetectionCounts,
} from '@/lib/timeline/data';
import type { TimelineEvent } from '@/lib/timeline/types';

export function useDetectionCategories(events: readonly TimelineEvent[]) {
  const [category, setCategory] = useState<DetectionCategory>('all');
  // Counted over the unfiltered events, so the numbers on the tabs stay the same when another
  // category is picked.
  const counts = useMemo(() => countDetectionCategories(events), [events]);
  const filteredEvents = useMemo(() => filterByCategory(events, category), [events, category]);
  return { category, setCategory, counts, filteredEvents };
}

export interface DetectionFilterTabsProps {
  selected: DetectionCategory;
  onSelect: (category: DetectionCategory) => void;
  counts: DetectionCounts;
}

export function DetectionFilterTabs({ selected, onSelect, counts }: DetectionFilterTabsProps) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-wrap gap-1.5" data-testid="detection-filter-tabs">
      {DETECTION_CATEGORIES.map((category) => (
        <Button
          key={category}
          size="sm"
          variant={selected === category ? 'default' : 'outline'}
          aria-pressed={selected === category}
          onClick={() => onSelect(category)}
          data-testid={`detection-tab-${category}`}
          className="gap-1.5"
        >
          {t(`timeline.filter_${category}`)}
          <span className="tabular-nums opacity-70">{counts[category]}</span>
        </Button>
      ))}
    </div>
  );
}
