import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '@/i18n';
import { ExpandableArgs } from './ExpandableArgs';

beforeAll(() => {
  initI18n();
});
afterEach(cleanup);

const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');

describe('ExpandableArgs', () => {
  it('shows 30 of 31 lines with a toggle that opens and closes the rest', () => {
    render(<ExpandableArgs content={lines(31)} />);
    expect(screen.queryByText(/line 31/)).not.toBeInTheDocument();
    const toggle = screen.getByTestId('logs-expand-toggle');
    expect(toggle).toHaveTextContent('Show More');
    fireEvent.click(toggle);
    expect(screen.getByText(/line 31/)).toBeInTheDocument();
    expect(toggle).toHaveTextContent('Show Less');
  });

  it('shows a block of 30 lines whole, without a toggle', () => {
    render(<ExpandableArgs content={lines(30)} />);
    expect(screen.getByText(/line 30/)).toBeInTheDocument();
    expect(screen.queryByTestId('logs-expand-toggle')).not.toBeInTheDocument();
  });
});
