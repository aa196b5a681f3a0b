// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Adapt } from '../utils/adapt';
import { BeasPlan } from './baseplan';
import { ContentFrame } from './content_frame';
import { IconPlan } from './icon_plan';

// 375 px wide: one design unit is half a pixel.
beforeEach(() => Adapt.resetForTests(() => 375));
// Tests query the whole document, so a tree left mounted would be found by the next one.
afterEach(() => {
  cleanup();
  Adapt.resetForTests();
});

/**
 * A function, not a constant: the card exists only after the test has rendered it.
 */
const card = () => document.querySelector('.qh-beasplan') as HTMLElement;
const content = () => document.querySelector('.qh-beasplan-content') as HTMLElement;

describe('BeasPlan', () => {
  // An empty title still draws the title bar, and the content keeps its fixed place below it.
  it('is a white card of the given size with its content 90 units down', () => {
    render(
      <BeasPlan width={300} height={200} title="" margin={{ top: 8, left: 4 }}>
        <span>内容</span>
      </BeasPlan>,
    );
    const s = card().style;
    // Width and height pass through as pixels, while the radius is 16 units, 8 px here. The colour
    // is read from either property, since a DOM may keep the shorthand or split it.
    expect([s.width, s.height, s.backgroundColor || s.background, s.borderRadius]).toEqual(['300px', '200px', '#fff', '8px']);
    // Margins are pixels already and are not scaled; the two sides left out become 0.
    expect([s.marginTop, s.marginLeft, s.marginRight, s.marginBottom]).toEqual(['8px', '4px', '0px', '0px']);
    // 90 units give 45 px from the top, and 20 units give 10 px at each side.
    expect([content().style.top, content().style.left, content().style.right]).toEqual(['45px', '10px', '10px']);
    expect(content().textContent).toBe('内容');
  });

  // The text decides whether the button exists, and the action decides whether it can be pressed.
  it.each([
    { name: 'no link', linkText: '', onLink: false, button: 'none' },
    { name: 'link text without an action', linkText: '更多', onLink: false, button: 'disabled' },
    { name: 'link with an action', linkText: '更多', onLink: true, button: 'enabled' },
  ])('$name', ({ linkText, onLink, button }) => {
    const action = vi.fn();
    render(<BeasPlan width={300} height={200} title="会员活动" linkText={linkText} onLink={onLink ? action : undefined} />);
    expect(screen.getByText('会员活动')).toBeTruthy();
    const link = screen.queryByRole('button');
    if (button === 'none') {
      expect(link).toBeNull();
      return;
    }
    expect(link?.textContent).toBe('更多');
    expect((link as HTMLButtonElement).disabled).toBe(button === 'disabled');
    // React calls no click handler on a disabled button, so the same click serves both remaining
    // cases.
    fireEvent.click(link as HTMLElement);
    expect(action).toHaveBeenCalledTimes(button === 'enabled' ? 1 : 0);
  });

  it('draws the accent bar 4 by 60 units in deep orange before the title', () => {
    render(<BeasPlan width={300} height={200} title="标题" />);
    // The bar has neither text nor class, so it is reached as the element just before the title's
    // span. Markup put between the two would break this lookup.
    const bar = screen.getByText('标题').previousElementSibling as HTMLElement;
    expect([bar.style.width, bar.style.height, bar.style.background.toLowerCase()]).toEqual(['2px', '30px', '#ff5722']);
  });
});

describe('IconPlan', () => {
  it.each([
    { name: 'sized', width: 120, height: 80, w: '120px' },
    { name: 'as wide as the parent', width: undefined, height: 80, w: 'auto' },
  ])('$name: coloured, rounded by 16 units, holding its content', ({ width, height, w }) => {
    render(
      <IconPlan color="#fafafa" width={width} height={height} margin={6}>
        <i>图标</i>
      </IconPlan>,
    );
    const s = (document.querySelector('.qh-iconplan') as HTMLElement).style;
    // A plain number becomes the single margin property, unlike the four separate sides an Insets
    // object gives.
    expect([s.width, s.height, s.borderRadius, s.margin]).toEqual([w, '80px', '8px', '6px']);
    expect((s.backgroundColor || s.background).toLowerCase()).toBe('#fafafa');
    expect(screen.getByText('图标')).toBeTruthy();
  });
});

describe('ContentFrame', () => {
  // Without a value the band is 400 units, 200 px at this width; 300 units give 150 px.
  it.each([
    { band: undefined, h: 200 },
    { band: 300, h: 150 },
  ])('band of $band units is $h px high, deep orange, cut by the curve', ({ band, h }) => {
    render(
      <ContentFrame bandHeight={band}>
        <p>卡片</p>
      </ContentFrame>,
    );
    const svg = document.querySelector('svg.qh-band') as SVGElement;
    expect(svg.getAttribute('height')).toBe(String(h));
    expect(svg.getAttribute('viewBox')).toBe(`0 0 375 ${h}`);
    const path = svg.querySelector('path') as SVGPathElement;
    expect(path.getAttribute('fill')?.toLowerCase()).toBe('#ff5722');
    // For a height of 200 the sides end at 150 and the control point is at (187.5, 200). A
    // quadratic curve passes halfway to its control point, so the orange reaches down to 175 in
    // the middle.
    expect(path.getAttribute('d')).toBe(`M0 0 L0 ${h - 50} Q187.5 ${h} 375 ${h - 50} L375 ${h - 50} L375 0 Z`);
    expect(screen.getByText('卡片')).toBeTruthy();
  });
});
