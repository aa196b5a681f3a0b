import { describe, expect, it } from 'vitest';
import { injectHome } from './prerender';

const PAGE = `<!doctype html>
<html><head><meta charset="UTF-8" /><title>青禾社区</title>
<link rel="preload" as="image" href="images/a.webp" />
<script type="module" src="./assets/index.js"></script></head>
<body><div id="root"></div></body></html>`;

const SHELL = { body: '<div class="qh-home">首页</div>', headScript: 'HEAD()', bodyScript: 'BODY()' };

describe('injectHome', () => {
  it('draws the home page into #root, the unit script before any stylesheet or script, the label script after #root', () => {
    const html = injectHome(PAGE, SHELL);
    expect(html).toContain('<div id="root"><div class="qh-home">首页</div></div><script>BODY()</script>');
    const head = html.indexOf('<script>HEAD()</script>');
    expect(head).toBeGreaterThan(html.indexOf('</title>'));
    expect(head).toBeLessThan(html.indexOf('<link'));
    expect(head).toBeLessThan(html.indexOf('<script type="module"'));
  });

  it("drops React's own picture preloads in front of the markup, the head has its own", () => {
    const body = '<link rel="preload" as="image" href="images/a.webp" fetchPriority="high"/><link rel="preload" as="image" href="b.webp"/><div>x</div>';
    expect(injectHome(PAGE, { ...SHELL, body })).toContain('<div id="root"><div>x</div></div>');
  });

  it.each([
    { name: 'no empty #root', page: PAGE.replace('<div id="root"></div>', '<div id="app"></div>'), body: SHELL.body },
    { name: 'a script end tag in the markup', page: PAGE, body: '<p></script></p>' },
  ])('refuses $name', ({ page, body }) => {
    expect(() => injectHome(page, { ...SHELL, body })).toThrow();
  });

  it('keeps a "$" in the markup as it is', () => {
    expect(injectHome(PAGE, { ...SHELL, body: '<p>$& $1</p>' })).toContain('<div id="root"><p>$& $1</p></div>');
  });
});
