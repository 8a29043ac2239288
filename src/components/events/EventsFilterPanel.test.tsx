/*
 * Renders the filter panel and the all-servers bar with spies for callbacks and checks which
 * values they report. The spies do not feed new values back, so the props stay as first rendered
 * through a whole test. That matters where one test clicks twice. The bar's test also covers chips
 * that arrive after the first render.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ALL_TAGS_ID } from '@/lib/event/event-filters';
import { EventsAllModeBar, EventsFilterPopover, type EventsFilterPopoverProps } from './EventsFilterPanel';

const monitors = [{ Monitor: { Id: '1', Name: 'Front Door' } }, { Monitor: { Id: '2', Name: 'Driveway' } }];

/**
 * Builds a full set of props, with the patch last so that it wins, and returns them so a test can
 * reach the spies. archivedOnly starts true so that one switch is tested turning off.
 * onlyDetectedObjects is left out and must count as off.
 */
function renderPanel(patch: Partial<EventsFilterPopoverProps> = {}) {
  const props: EventsFilterPopoverProps = {
    monitors,
    selectedMonitorIds: [],
    onMonitorSelectionChange: vi.fn(),
    favoritesOnly: false,
    onFavoritesOnlyChange: vi.fn(),
    archivedOnly: true,
    onArchivedOnlyChange: vi.fn(),
    startDateInput: '',
    onStartDateChange: vi.fn(),
    endDateInput: '',
    onEndDateChange: vi.fn(),
    onQuickRangeSelect: vi.fn(),
    onApplyFilters: vi.fn(),
    onClearFilters: vi.fn(),
    onOnlyDetectedObjectsChange: vi.fn(),
    linkedFilter: 'all',
    onLinkedFilterChange: vi.fn(),
    ...patch,
  };
  render(<EventsFilterPopover {...props} />);
  return props;
}

describe('EventsFilterPopover', () => {
  it.each([
    ['Favorites Only', 'events-favorites-toggle', 'onFavoritesOnlyChange', true],
    ['Archived only', 'events-archived-toggle', 'onArchivedOnlyChange', false],
    ['Only Detected Objects', 'events-detected-objects-toggle', 'onOnlyDetectedObjectsChange', true],
  ] as const)('%s: its label turns the switch over', (label, testId, handler, next) => {
    // `next` is the value after the click, so the switch has to start at its opposite.
    const props = renderPanel();
    const toggle = screen.getByRole('switch', { name: label });
    expect(toggle).toBe(screen.getByTestId(testId));
    expect(toggle).toHaveAttribute('aria-checked', String(!next));
    // Clicking the text and not the switch proves that the label points at the right control.
    fireEvent.click(screen.getByText(label));
    expect(props[handler]).toHaveBeenCalledWith(next);
  });

  it('ticks every camera with "All" and one more with its own box', () => {
    const props = renderPanel({ selectedMonitorIds: ['2'] });
    fireEvent.click(screen.getByRole('checkbox', { name: 'All' }));
    // "All" hands over every id in list order, not just the missing one.
    expect(props.onMonitorSelectionChange).toHaveBeenLastCalledWith(['1', '2']);
    const front = screen.getByRole('checkbox', { name: /Front Door/ });
    expect(front).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByRole('checkbox', { name: /Driveway/ })).toHaveAttribute('aria-checked', 'true');
    // The selection is still ['2'], as the click on "All" changed no props, so '1' is added behind
    // it.
    fireEvent.click(front);
    expect(props.onMonitorSelectionChange).toHaveBeenLastCalledWith(['2', '1']);
  });

  it('holds the single tags back while "all tags" is chosen, and its chip clears it', () => {
    // availableTags holds one real tag; the "all tags" entry is the panel's own.
    const props = renderPanel({
      tagsSupported: true,
      availableTags: [{ Id: '4', Name: 'Parcel' }],
      selectedTagIds: [ALL_TAGS_ID],
      onTagSelectionChange: vi.fn(),
    });
    const list = screen.getByRole('list', { name: 'Tags' });
    expect(within(list).getByTestId('tag-option-4')).toBeDisabled();
    expect(within(list).getByTestId('tag-option-all')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId('tag-chip-all'));
    expect(props.onTagSelectionChange).toHaveBeenCalledWith([]);
  });
});

describe('EventsAllModeBar', () => {
  it('brings a large group\'s chips after its first render, and a chip still filters against every server', async () => {
    // More than two steps' worth at a hundred chips a step, so the chips cannot all come at once.
    const profiles = Array.from({ length: 250 }, (_, index) => ({ id: `p${index}`, name: `Server ${index}` }));
    const onServerFilterChange = vi.fn();
    render(
      <EventsAllModeBar
        profiles={profiles}
        visibleErrors={[]}
        onRetryProfile={() => undefined}
        serverFilter={null}
        onServerFilterChange={onServerFilterChange}
      />,
    );
    // The final p matches p0 to p249 and leaves out the row's own id, events-server-filter-row.
    const chips = () => screen.queryAllByTestId(/^events-server-filter-p/);
    // The render that shows the first rows holds none of them.
    expect(chips()).toHaveLength(0);
    await waitFor(() => expect(chips()).toHaveLength(profiles.length));
    fireEvent.click(screen.getByTestId('events-server-filter-p249'));
    // A null filter includes all servers, so switching p249 off leaves the 249 before it.
    expect(onServerFilterChange).toHaveBeenCalledWith(profiles.slice(0, 249).map((profile) => profile.id));
  });
});
