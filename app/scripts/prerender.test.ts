/*
 * Checks the steps that draw the home page into a built index.html and add its preload links,
 * without running Vite. Small hand-written pages and a hand-made bundle stand in for build output,
 * so expected positions and file lists can be read off the data. The last test chains injectHome
 * and injectPreloads in the order the plugin uses them, since the second looks for the #root tag
 * the first one leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { injectHome, injectPreloads, pageFiles, withStyles, type BuiltChunk } from './prerender';

/**
 * The empty #root must be spelled exactly like this, as injectHome matches it literally. The link
 * and the module script follow the title so that the place of the head script can be compared with
 * both.
 */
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
    // indexOf gives -1 for a missing script, which would pass the two checks below; this one
    // catches it.
    expect(head).toBeGreaterThan(html.indexOf('</title>'));
    expect(head).toBeLessThan(html.indexOf('<link'));
    expect(head).toBeLessThan(html.indexOf('<script type="module"'));
  });

  it("drops React's own picture preloads in front of the markup, the head has its own", () => {
    // Two links in a row, because the pattern is tied to the start of the markup and has to take
    // the whole run of them, not just the first.
    const body = '<link rel="preload" as="image" href="images/a.webp" fetchPriority="high"/><link rel="preload" as="image" href="b.webp"/><div>x</div>';
    expect(injectHome(PAGE, { ...SHELL, body })).toContain('<div id="root"><div>x</div></div>');
  });

  it.each([
    { name: 'no empty #root', page: PAGE.replace('<div id="root"></div>', '<div id="app"></div>'), body: SHELL.body },
    { name: 'a script end tag in the markup', page: PAGE, body: '<p></script></p>' },
  ])('refuses $name', ({ page, body }) => {
    expect(() => injectHome(page, { ...SHELL, body })).toThrow();
  });

  it('puts the early page, with its stylesheets inside it, before #root, where a tap on the drawn page finds it', () => {
    // The preload stands after the div here: in the early page such links are dropped wherever
    // they are, while in the home markup only leading ones are.
    const earlyPage = withStyles('<div id="early" hidden><main>秒杀商品</main></div><link rel="preload" as="image" href="c.webp"/>', '.a{color:red}');
    const html = injectHome(PAGE, { ...SHELL, earlyPage });
    expect(html).toContain('<div id="early" hidden><style>.a{color:red}</style><main>秒杀商品</main></div><div id="root">');
    expect(html).not.toContain('c.webp');
  });

  // Each call is wrapped in a function so that it throws inside the test and not while the table
  // is being built.
  it.each([
    { name: 'a script end tag in the early page', run: () => injectHome(PAGE, { ...SHELL, earlyPage: '<div></script></div>' }) },
    { name: 'a style end tag in its stylesheets', run: () => withStyles('<div></div>', 'a{}</style><p>') },
  ])('refuses $name', ({ run }) => {
    expect(run).toThrow();
  });

  // In a replacement string, $& stands for the matched text, so the markup would come out holding
  // the empty #root again. injectHome passes a function, whose result is taken literally.
  it('keeps a "$" in the markup as it is', () => {
    expect(injectHome(PAGE, { ...SHELL, body: '<p>$& $1</p>' })).toContain('<div id="root"><p>$& $1</p></div>');
  });
});

/**
 * `over` is spread last so a case can replace any default, and each chunk gets a stylesheet set of
 * its own.
 */
const chunk = (fileName: string, imports: string[], over: Partial<BuiltChunk> = {}): BuiltChunk => ({
  type: 'chunk',
  fileName,
  facadeModuleId: null,
  isEntry: false,
  imports,
  viteMetadata: { importedCss: new Set() },
  ...over,
});

describe('pageFiles and injectPreloads', () => {
  // The entry brings index.js and react.js, so neither may be listed for a page. list.js can be
  // reached from MiaoSha.js both directly and through user.js, which tests that it is kept once.
  // other.js shares user.js, but nothing imports it.
  const bundle = {
    'assets/index.js': chunk('assets/index.js', ['assets/react.js'], { isEntry: true, facadeModuleId: '/app/index.html' }),
    'assets/react.js': chunk('assets/react.js', []),
    'assets/MiaoSha.js': chunk('assets/MiaoSha.js', ['assets/user.js', 'assets/react.js', 'assets/list.js'], {
      facadeModuleId: '/app/src/pages/MiaoSha.tsx',
      viteMetadata: { importedCss: new Set(['assets/MiaoSha.css']) },
    }),
    'assets/user.js': chunk('assets/user.js', ['assets/list.js']),
    'assets/list.js': chunk('assets/list.js', [], { viteMetadata: { importedCss: new Set(['assets/list.css']) } }),
    'assets/other.js': chunk('assets/other.js', ['assets/user.js'], { facadeModuleId: '/app/src/pages/Other.tsx' }),
    'index.html': { type: 'asset' as const },
  };

  it("lists a page's chunk, what it imports and their stylesheets once each, leaving out what the entry brings", () => {
    // The order is that of a depth-first walk: MiaoSha.js, then user.js, which pulls in list.js;
    // react.js is skipped and the direct import of list.js is already taken.
    expect(pageFiles(bundle, 'src/pages/MiaoSha.tsx')).toEqual({
      js: ['assets/MiaoSha.js', 'assets/user.js', 'assets/list.js'],
      css: ['assets/MiaoSha.css', 'assets/list.css'],
    });
  });

  it('refuses a page the build does not hold', () => {
    expect(() => pageFiles(bundle, 'src/pages/Gone.tsx')).toThrow();
  });

  it('asks for them at low priority at the end of the head, after the entry', () => {
    const html = injectPreloads(PAGE, { js: ['assets/MiaoSha.js'], css: ['assets/MiaoSha.css'] });
    const at = html.indexOf('<link rel="modulepreload" crossorigin href="./assets/MiaoSha.js" fetchpriority="low" />');
    expect(at).toBeGreaterThan(html.indexOf('<script type="module"'));
    expect(at).toBeLessThan(html.indexOf('</head>'));
    expect(html).toContain('<link rel="preload" as="style" crossorigin href="./assets/MiaoSha.css" fetchpriority="low" />');
  });

  it('keeps the later files in a template before #root, whose markup stays as drawn', () => {
    const drawn = injectHome(PAGE, SHELL);
    // Empty lists for the page itself leave the head untouched, so the template is the only change
    // to the drawn page.
    const html = injectPreloads(drawn, { js: [], css: [] }, { templateId: 'later', js: ['assets/toast.js'], css: ['assets/toast.css'] });
    expect(html).toContain(
      '<template id="later"><link rel="modulepreload" crossorigin href="./assets/toast.js" fetchpriority="low" /><link rel="preload" as="style" crossorigin href="./assets/toast.css" fetchpriority="low" /></template><div id="root"><div class="qh-home">首页</div></div>',
    );
    // A link in the head would be fetched at once, while a browser leaves the contents of a
    // template alone until a script takes them out.
    expect(html.slice(0, html.indexOf('</head>'))).not.toContain('toast');
  });
});
