// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Adapt } from '../utils/adapt';
import { BeasPlan } from './baseplan';
import { ContentFrame } from './content_frame';
import { IconPlan } from './icon_plan';

// 375 px wide: one design unit is half a pixel.
beforeEach(() => Adapt.resetForTests(() => 375));
afterEach(() => {
  // Unmounted first, so no component is still on the page when the design scale is reset.
  cleanup();
  Adapt.resetForTests();
});

/**
 * Looked up at each call, because the card exists only once a test has rendered it.
 */
const card = () => document.querySelector('.qh-beasplan') as HTMLElement;
const content = () => document.querySelector('.qh-beasplan-content') as HTMLElement;

// Look (colours, radii, the accent bar, the content's place) lives in the stylesheets and is guarded
// by the picture test; these check what the props decide.
describe('BeasPlan', () => {
  // The first case gives only two margins and expects the other two as 0px. The second gives no
  // size at all, which must leave the card without any inline style.
  it.each([
    {
      name: 'sized by its props',
      props: { width: 300, height: 200, margin: { top: 8, left: 4 } },
      style: { width: '300px', height: '200px', marginTop: '8px', marginLeft: '4px', marginRight: '0px', marginBottom: '0px' },
    },
    { name: 'sized by its class', props: { className: 'my-card' }, style: {} },
  ])('$name, holding its content in the content area', ({ props, style }) => {
    render(
      <BeasPlan title="" {...props}>
        <span>内容</span>
      </BeasPlan>,
    );
    const s = card().style;
    // getPropertyValue wants the hyphenated CSS name, so marginTop is turned into margin-top.
    for (const [key, value] of Object.entries(style)) expect(s.getPropertyValue(key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))).toBe(value);
    // With an empty style table the loop above checks nothing. Here the attribute itself must be
    // absent, as inline values would override the size set by the class.
    if (Object.keys(style).length === 0) expect(card().getAttribute('style')).toBeNull();
    if (props.className) expect(card().classList.contains(props.className)).toBe(true);
    expect(content().textContent).toBe('内容');
  });

  // Text decides whether there is a link and the action decides whether it can be pressed: ""
  // gives no button, text alone gives a disabled one.
  it.each([
    { name: 'no link', linkText: '', onLink: false, button: 'none' },
    { name: 'link text without an action', linkText: '更多', onLink: false, button: 'disabled' },
    { name: 'link with an action', linkText: '更多', onLink: true, button: 'enabled' },
  ])('$name', ({ linkText, onLink, button }) => {
    const action = vi.fn();
    render(<BeasPlan width={300} height={200} title="会员活动" linkText={linkText} onLink={onLink ? action : undefined} />);
    expect(screen.getByText('会员活动')).toBeShown();
    // The query form is needed because the first case expects no button; getByRole would throw
    // there.
    const link = screen.queryByRole('button');
    if (button === 'none') {
      expect(link).toBeNull();
      return;
    }
    expect(link?.textContent).toBe('更多');
    expect((link as HTMLButtonElement).disabled).toBe(button === 'disabled');
    fireEvent.click(link as HTMLElement);
    expect(action).toHaveBeenCalledTimes(button === 'enabled' ? 1 : 0);
  });
});

describe('IconPlan', () => {
  // Without a width the inline value stays empty, which leaves the panel's width to the
  // stylesheets; height and margin are still set inline.
  it.each([
    { name: 'sized', width: 120, w: '120px' },
    { name: 'as wide as the parent', width: undefined, w: '' },
  ])('$name: coloured as asked, holding its content', ({ width, w }) => {
    render(
      <IconPlan color="#fafafa" width={width} height={80} margin={6}>
        <i>图标</i>
      </IconPlan>,
    );
    const s = (document.querySelector('.qh-iconplan') as HTMLElement).style;
    expect([s.width, s.height, s.margin]).toEqual([w, '80px', '6px']);
    // A DOM may report the colour under the longhand or under the shorthand, so whichever is
    // filled in is compared, in lower case because hex digits may come back in either.
    expect((s.backgroundColor || s.background).toLowerCase()).toBe('#fafafa');
    expect(screen.getByText('图标')).toBeShown();
  });

  // An inline style, even an empty one, would show up as an attribute, so null proves that nothing
  // competes with the class.
  it('without props leaves size and colour to the stylesheets', () => {
    render(<IconPlan className="my-panel" />);
    const panel = document.querySelector('.qh-iconplan') as HTMLElement;
    expect(panel.getAttribute('style')).toBeNull();
    expect(panel.classList.contains('my-panel')).toBe(true);
  });
});

describe('ContentFrame', () => {
  // At half a pixel per unit, 300 units come to 150 px; the band left at its default is 200 px
  // high, as 400 units would be.
  it.each([
    { band: undefined, h: 200 },
    { band: 300, h: 150 },
  ])('band of $band units is $h px high and cut by the curve', ({ band, h }) => {
    render(
      <ContentFrame bandHeight={band}>
        <p>卡片</p>
      </ContentFrame>,
    );
    const svg = document.querySelector('svg.qh-band') as SVGElement;
    expect(svg.getAttribute('height')).toBe(String(h));
    expect(svg.getAttribute('viewBox')).toBe(`0 0 375 ${h}`);
    // The stylesheets read the height from this custom property, so it has to agree with the
    // height of the drawing.
    expect((document.querySelector('.qh-content-frame') as HTMLElement).style.getPropertyValue('--band-height')).toBe(`${h}px`);
    const path = svg.querySelector('path') as SVGPathElement;
    // The sides end 50 px above the full height and the curve's control point sits at full height
    // in the middle. A quadratic curve reaches only halfway to its control point, so for 200 px
    // the sides end at 150 and the lowest point is at 175.
    expect(path.getAttribute('d')).toBe(`M0 0 L0 ${h - 50} Q187.5 ${h} 375 ${h - 50} L375 ${h - 50} L375 0 Z`);
    expect(screen.getByText('卡片')).toBeShown();
  });
});
