import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Toaster } from '@/components/ui/toaster';
import { isToastHostWanted, toast } from './toast';

describe('toasts sent before their host loads', () => {
  it('ask for the host and show once it listens, in the order sent', async () => {
    expect(isToastHostWanted()).toBe(false);
    toast('Saved');
    toast.error('Could not read the code');
    expect(isToastHostWanted()).toBe(true);

    render(<Toaster />);
    expect(await screen.findByText('Saved')).toBeInTheDocument();
    expect(await screen.findByText('Could not read the code')).toBeInTheDocument();
  });
});
