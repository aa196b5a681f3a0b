// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TileRow } from './icon_tile';

afterEach(cleanup);

describe('TileRow', () => {
  it('a tap on the icon or on the label opens the tile; a tile without an action does nothing', () => {
    const open = vi.fn();
    render(<TileRow tiles={[{ label: '法律咨询', icon: 'a.png', onClick: open }, { label: '养老服务', icon: 'b.png' }]} />);
    fireEvent.click(screen.getByRole('button', { name: '法律咨询' }));
    // The label lies beside the button, not inside it, and has its own handler, so each of the two
    // taps counts once.
    fireEvent.click(screen.getByText('法律咨询'));
    expect(open).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: '养老服务' })).toHaveProperty('disabled', true);
    // A span cannot be disabled; this tap does nothing because the tile has no handler to pass on.
    fireEvent.click(screen.getByText('养老服务'));
    expect(open).toHaveBeenCalledTimes(2);
  });
});
