/*
 * Checks which sonner function a toast reaches and with what arguments, using a fake in place of
 * the library.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useToast } from './use-toast';

/**
 * Vitest moves vi.mock above the imports, so the fake its factory uses is created in vi.hoisted.
 * The error function has its own mock, which keeps destructive toasts out of the plain call list.
 */
const sonner = vi.hoisted(() =>
  Object.assign(
    vi.fn(() => 1),
    { error: vi.fn(() => 2) },
  ),
);
vi.mock('sonner', () => ({ toast: sonner }));

describe('useToast', () => {
  it('shows destructive toasts as errors and others plainly, the description as second line', () => {
    const { result } = renderHook(() => useToast());
    result.current.toast({ title: 'Saved', description: 'Layout stored' });
    result.current.toast({ title: 'Failed', description: 'No answer', variant: 'destructive' });
    result.current.toast({ title: 'Plain', variant: 'default' });
    expect(sonner.mock.calls).toEqual([
      ['Saved', { description: 'Layout stored' }],
      ['Plain', { description: undefined }],
    ]);
    expect(sonner.error).toHaveBeenCalledWith('Failed', { description: 'No answer' });
  });
});
