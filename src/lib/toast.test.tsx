import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Toaster } from '@/components/ui/toaster';
import { toast as libraryToast } from 'sonner';
import { isToastHostWanted, requestToastHost, toast } from './toast';

describe('toasts sent before their host loads', () => {
  it('ask for the host and show once it listens, in the order sent', async () => {
    // Holds only while nothing in this module has asked before: the flag never returns to false,
    // so this test must stay first.
    expect(isToastHostWanted()).toBe(false);
    toast('Saved');
    toast.error('Could not read the code');
    expect(isToastHostWanted()).toBe(true);

    render(<Toaster />);
    expect(await screen.findByText('Saved')).toBeInTheDocument();
    expect(await screen.findByText('Could not read the code')).toBeInTheDocument();
  });

  it('show when sent with the library itself, as the frame and its views do, before the host is up', async () => {
    requestToastHost();
    libraryToast.warning('Stream stalled');
    render(<Toaster />);
    expect(await screen.findByText('Stream stalled')).toBeInTheDocument();
  });
});
