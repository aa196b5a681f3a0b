// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

// Every case renders the same text, so a tree left behind would give getByText two matches.
afterEach(cleanup);

describe('toBeShown', () => {
  // In the last row the inner div is met first on the way up and settles visibility, so the outer
  // hidden no longer counts.
  it.each<{ name: string; tree: ReactElement; shown: boolean }>([
    { name: 'a plain text', tree: <p>x</p>, shown: true },
    { name: 'under the hidden attribute', tree: <div hidden><p>x</p></div>, shown: false },
    { name: 'under an aria-hidden page', tree: <main aria-hidden><p>x</p></main>, shown: false },
    { name: 'under display: none', tree: <div style={{ display: 'none' }}><p>x</p></div>, shown: false },
    { name: 'under visibility: hidden', tree: <div style={{ visibility: 'hidden' }}><p>x</p></div>, shown: false },
    {
      name: 'made visible again inside a hidden parent',
      tree: <div style={{ visibility: 'hidden' }}><div style={{ visibility: 'visible' }}><p>x</p></div></div>,
      shown: true,
    },
  ])('$name: shown $shown', ({ tree, shown }) => {
    render(tree);
    // getByText does not filter by visibility, so hidden elements are found too and the matcher
    // alone decides.
    const el = screen.getByText('x', { ignore: false });
    if (shown) expect(el).toBeShown();
    else expect(() => expect(el).toBeShown()).toThrow(/to be shown, but/);
  });

  it('fails for an element taken out of the document', () => {
    // The element is kept across the unmount: the object lives on, but is no longer connected.
    const { unmount } = render(<p>x</p>);
    const el = screen.getByText('x');
    unmount();
    expect(() => expect(el).toBeShown()).toThrow('it is not in the document');
  });
});
