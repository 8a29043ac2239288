import { focusManager, QueryClient, useQueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { RootView } from './App';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

let mounts = 0;

function TypedName() {
  const [name, setName] = useState('');
  useEffect(() => {
    mounts += 1;
  }, []);
  return <input aria-label="name" value={name} onChange={(event) => setName(event.target.value)} />;
}

function CacheReader() {
  const client = useQueryClient();
  return <p data-testid="cache-reader">{client.isFetching()}</p>;
}

describe('RootView and the data cache', () => {
  it('keeps the view on screen and its state when the cache arrives, then provides and mounts it', async () => {
    mounts = 0;
    const client = new QueryClient();
    const view = (queryClient: QueryClient | null) => (
      <RootView queryClient={queryClient}>
        <TypedName />
        {queryClient && <CacheReader />}
      </RootView>
    );
    const { rerender, unmount } = render(view(null));
    expect(focusManager.hasListeners()).toBe(false);
    await userEvent.type(screen.getByLabelText('name'), 'Home');
    rerender(view(client));
    expect(screen.getByLabelText('name')).toHaveValue('Home');
    expect(mounts).toBe(1);
    expect(screen.getByTestId('cache-reader')).toHaveTextContent('0');
    // A mounted cache listens to focus changes, so it can refetch; it stops when the view goes.
    expect(focusManager.hasListeners()).toBe(true);
    act(() => unmount());
    expect(focusManager.hasListeners()).toBe(false);
  });
});
