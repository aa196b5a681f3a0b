// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenBoundary } from './screen_boundary';

let broken = true;
function Flaky(): string {
  if (broken) throw new Error('boom');
  return '订单列表';
}

describe('ScreenBoundary', () => {
  it('shows a failed screen with a way to open it again, instead of a blank page', async () => {
    // React and the boundary's own componentDidCatch both write the caught error to console.error,
    // so it is silenced until mockRestore.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ScreenBoundary>
        <Flaky />
      </ScreenBoundary>,
    );
    await screen.findByText('页面出错了');
    // Has to come before the click: the press draws Flaky again, and a child that still throws
    // would bring the error page straight back.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: '重新打开' }));
    await screen.findByText('订单列表');
    expect(screen.queryByText('页面出错了')).toBeNull();
    quiet.mockRestore();
  });
});
