/*
 * Keeps the on-screen layout of one monitor group and writes the user's changes to the settings
 * store. Nothing is laid out until handleWidthChange reports the first width; an effect then
 * builds the layout from the stored bucket, and later effects adapt it to tiles that come and go
 * and to a new header height. The handlers work from refs, put the next layout on screen and then
 * persist it through write. A changed width, tile set or header height alters only the screen, not
 * the store.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MutableRefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { MONTAGE_LIMITS } from '@/lib/constants';
import {
  applyResize,
  buildFromStored,
  defaultPlacement,
  fillWidth,
  mergeDragReport,
  montageGridColumns,
  normaliseLayout,
  reconcileTiles,
  sameMontageLayout,
  type MontageTileMonitor,
} from '@/lib/monitor/montage-grid';
import { useSettingsStore } from '@/stores/settings';
import {
  DEFAULT_MONTAGE_GROUP_LAYOUT,
  type MontageGroupLayout,
  type MontageLayoutItem,
  type ProfileSettings,
} from '@/stores/settings-defaults';

export interface MontageGridTile {
  /** `montageTileKey` of the tile */
  key: string;
  monitor: MontageTileMonitor;
}

export interface UseMontageGridOptions {
  tiles: readonly MontageGridTile[];
  profileId: string | null;
  settings: ProfileSettings;
  isEditMode: boolean;
  groupKey: string;
  tileHeaderPx?: number;
}

export interface MontageGrid {
  layout: MontageLayoutItem[];
  gridCols: number;
  /**
   * Holds 0 until the first width is reported.
   */
  currentWidthRef: MutableRefObject<number>;
  handleApplyGridLayout: (cols: number) => void;
  handleLoadSavedLayout: (layout: readonly MontageLayoutItem[], displayCols: number) => void;
  handleLayoutChange: (layout: readonly MontageLayoutItem[]) => void;
  handleDragStop: (layout: readonly MontageLayoutItem[]) => void;
  handleResizeStop: (
    layout: readonly MontageLayoutItem[],
    oldItem: MontageLayoutItem,
    newItem: MontageLayoutItem,
  ) => void;
  handleFillWidth: () => void;
  handleWidthChange: (width: number) => void;
  togglePinMonitor: (tileKey: string) => void;
  isMonitorPinned: (tileKey: string) => boolean;
}

/** The montage grid of one monitor group: its layout on screen and the user's changes to it. */
export function useMontageGrid({
  tiles,
  profileId,
  settings,
  isEditMode,
  groupKey,
  tileHeaderPx = MONTAGE_LIMITS.cardHeaderHeightPx,
}: UseMontageGridOptions): MontageGrid {
  const { t } = useTranslation();
  const stored = settings.montageByGroup?.[groupKey];
  // A bucket stored by an older version may lack fields.
  const bucket: MontageGroupLayout = useMemo(
    () => ({ ...DEFAULT_MONTAGE_GROUP_LAYOUT, ...stored }),
    [stored],
  );
  const storedCols = bucket.gridCols;
  // Set at once by the handlers, ahead of the stored count coming back through settings.
  const [gridCols, setGridCols] = useState(storedCols);
  // The display column count follows the stored one for the profile and group.
  const [colsSource, setColsSource] = useState({ profileId, groupKey, storedCols });
  // Setting state during render makes React render again before any effect runs, so the effects do
  // not see the new group with the old group's column count.
  if (
    colsSource.profileId !== profileId ||
    colsSource.groupKey !== groupKey ||
    colsSource.storedCols !== storedCols
  ) {
    setColsSource({ profileId, groupKey, storedCols });
    setGridCols(storedCols);
  }
  const [layout, setLayoutState] = useState<MontageLayoutItem[]>([]);
  const [widthKnown, setWidthKnown] = useState(false);
  const [pinned, setPinned] = useState<ReadonlySet<string>>(() => new Set());
  // Mirrors the layout state, so that two handlers called before the next render build on each
  // other's result instead of on a stale layout.
  const layoutRef = useRef<MontageLayoutItem[]>([]);
  const currentWidthRef = useRef(0);
  const builtRef = useRef(false);
  // One-shot flag: a handler that has already placed the tiles for a new column count sets it, and
  // the build effect that the count triggers clears it without rebuilding.
  const skipRebuildRef = useRef(false);

  const monitors = useMemo(() => new Map(tiles.map((tile) => [tile.key, tile.monitor])), [tiles]);
  const keys = useMemo(() => tiles.map((tile) => tile.key), [tiles]);
  const latest = useRef({ monitors, keys, bucket, profileId, groupKey, isEditMode, tileHeaderPx, gridCols });
  // Runs after every commit and before the passive effects below, so those effects and the
  // handlers read current values while the callbacks keep a stable identity.
  useLayoutEffect(() => {
    latest.current = { monitors, keys, bucket, profileId, groupKey, isEditMode, tileHeaderPx, gridCols };
  });

  const geometry = useCallback(
    () => ({
      monitors: latest.current.monitors,
      width: currentWidthRef.current,
      headerPx: latest.current.tileHeaderPx,
    }),
    [],
  );
  const setLayout = useCallback((next: MontageLayoutItem[]) => {
    // An equal layout keeps the old array, which spares a render.
    if (sameMontageLayout(layoutRef.current, next)) return;
    layoutRef.current = next;
    setLayoutState(next);
  }, []);
  const write = useCallback((patch: Partial<MontageGroupLayout>) => {
    const { profileId: id, groupKey: group } = latest.current;
    if (!id) return;
    // A patch that carries a layout also records its units; one without a layout leaves the stored
    // mark alone.
    const marked = patch.workingLayout ? { ...patch, layoutUnits: 'subcolumns' as const } : patch;
    useSettingsStore.getState().updateMontageGroupLayout(id, group, marked);
  }, []);

  // First build, and a rebuild from the stored layout on every change of group or column count.
  const hasTiles = keys.length > 0;
  // The bucket is read through latest and is not a dependency, so the hook's own writes do not
  // start a rebuild. The group key is listed only to trigger one.
  useEffect(() => {
    if (!widthKnown || !hasTiles) return;
    if (skipRebuildRef.current) {
      skipRebuildRef.current = false;
      builtRef.current = true;
      return;
    }
    const current = latest.current;
    const built = buildFromStored(current.bucket, current.keys, gridCols, geometry());
    setLayout(built.layout);
    if (built.replacedLegacy) write({ workingLayout: built.layout });
    builtRef.current = true;
  }, [widthKnown, hasTiles, gridCols, groupKey, geometry, setLayout, write]);

  // Tiles that come and go after the build.
  const keyList = keys.join('\n');
  // Depends on the joined keys, so a new array with the same keys in the same order does nothing.
  // It stands after the build effect because effects run in order: on a new column count it
  // reconciles the layout just built.
  useEffect(() => {
    if (!builtRef.current) return;
    setLayout(reconcileTiles(layoutRef.current, latest.current.keys, gridCols, geometry()));
  }, [keyList, gridCols, geometry, setLayout]);

  // A new header height (fullscreen, display mode) changes every tile's height.
  useEffect(() => {
    if (!widthKnown) return;
    setLayout(normaliseLayout(layoutRef.current, latest.current.gridCols, geometry()));
  }, [tileHeaderPx, widthKnown, geometry, setLayout]);

  const handleApplyGridLayout = useCallback(
    (cols: number) => {
      if (!latest.current.profileId) return;
      const next = defaultPlacement(latest.current.keys, cols, geometry());
      // Set only when the count really changes. With the same count the build effect would not
      // run, and the flag would linger and swallow a later rebuild, such as one for another group.
      if (cols !== latest.current.gridCols) skipRebuildRef.current = true;
      setLayout(next);
      setGridCols(cols);
      write({ gridCols: cols, workingLayout: next });
      toast.success(t('montage.grid_applied', { columns: cols }));
    },
    [geometry, setLayout, write, t],
  );

  const handleLoadSavedLayout = useCallback(
    (saved: readonly MontageLayoutItem[], displayCols: number) => {
      if (!latest.current.profileId) return;
      // The saved layout is fitted to the present width and header before it is shown and stored.
      const next = normaliseLayout(saved, displayCols, geometry());
      if (displayCols !== latest.current.gridCols) skipRebuildRef.current = true;
      setLayout(next);
      setGridCols(displayCols);
      write({ gridCols: displayCols, workingLayout: next });
    },
    [geometry, setLayout, write],
  );

  const handleLayoutChange = useCallback(() => undefined, []);

  const handleDragStop = useCallback(
    (reported: readonly MontageLayoutItem[]) => {
      const current = latest.current;
      if (!current.profileId || !current.isEditMode) return;
      // The report is merged into the current layout together with the current tile keys, not
      // stored as it came.
      const next = mergeDragReport(layoutRef.current, reported, current.keys);
      setLayout(next);
      write({ workingLayout: next });
    },
    [setLayout, write],
  );

  // Only the resized item is used; the reported layout is ignored, so neighbours moved during the
  // gesture do not carry over. Outside edit mode the new size shows on screen but is not stored.
  const handleResizeStop = useCallback(
    (_layout: readonly MontageLayoutItem[], _oldItem: MontageLayoutItem, newItem: MontageLayoutItem) => {
      const current = latest.current;
      if (!current.profileId) return;
      const next = applyResize(layoutRef.current, newItem, {
        ...geometry(),
        gridColumns: montageGridColumns(current.gridCols),
      });
      if (sameMontageLayout(layoutRef.current, next)) return;
      setLayout(next);
      if (current.isEditMode) write({ workingLayout: next });
    },
    [geometry, setLayout, write],
  );

  const handleFillWidth = useCallback(() => {
    if (!latest.current.profileId) return;
    const stretched = fillWidth(layoutRef.current, latest.current.gridCols);
    if (!stretched) return;
    // Stretched tiles are wider, so their heights have to be worked out again.
    const next = normaliseLayout(stretched, latest.current.gridCols, geometry());
    setLayout(next);
    write({ workingLayout: next });
  }, [geometry, setLayout, write]);

  const handleWidthChange = useCallback(
    (width: number) => {
      const first = currentWidthRef.current === 0;
      currentWidthRef.current = width;
      // The first width only unlocks the build effect, as there is no layout to adapt yet. Later
      // widths recompute the existing layout in place.
      if (first) {
        setWidthKnown(true);
        return;
      }
      setLayout(normaliseLayout(layoutRef.current, latest.current.gridCols, geometry()));
    },
    [geometry, setLayout],
  );

  const togglePinMonitor = useCallback((tileKey: string) => {
    setPinned((current) => {
      // Copied because React skips the update when it gets the same Set back. Pins live in this
      // component's state and are not stored.
      const next = new Set(current);
      if (next.has(tileKey)) next.delete(tileKey);
      else next.add(tileKey);
      return next;
    });
  }, []);
  const isMonitorPinned = useCallback((tileKey: string) => pinned.has(tileKey), [pinned]);

  return {
    layout,
    gridCols,
    currentWidthRef,
    handleApplyGridLayout,
    handleLoadSavedLayout,
    handleLayoutChange,
    handleDragStop,
    handleResizeStop,
    handleFillWidth,
    handleWidthChange,
    togglePinMonitor,
    isMonitorPinned,
  };
}
