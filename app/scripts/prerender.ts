import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** What the build-time entry (src/prerender.tsx) gives. */
export interface HomeShell {
  /** The home page's markup, for inside #root. */
  body: string;
  /** Runs in the head, before anything is drawn. */
  headScript: string;
  /** Runs right after #root, before the first paint. */
  bodyScript: string;
  /** The template the body script takes the later files' links from (none: nothing is asked for later). */
  laterTemplateId?: string;
  /** A page's first frame, hidden, drawn before #root for the tap script to show (none: no such page). */
  earlyPage?: string;
}

const ROOT = /<div id="root"><\/div>/;

/**
 * The built index.html with the home page drawn into its empty #root and the two scripts in
 * place: the head one before the first stylesheet or script (it fixes a unit they use), the body
 * one right after #root. Throws on a page without an empty #root, which a build must not ship.
 */
export function injectHome(html: string, shell: HomeShell): string {
  if (!ROOT.test(html)) throw new Error('index.html has no empty <div id="root"></div> to draw the home page into');
  if (shell.body.includes('</script')) throw new Error('the home page markup holds a script end tag');
  const head = `<script>${shell.headScript}</script>`;
  const title = html.indexOf('</title>');
  const at = title < 0 ? html.search(/<(link|script|style)\b/) : title + '</title>'.length;
  const withHead = at < 0 ? html.replace('</head>', `${head}</head>`) : `${html.slice(0, at)}\n    ${head}${html.slice(at)}`;
  // React puts preloads of the page's pictures first; index.html's head has its own, and #root
  // must hold only what the app hydrates.
  const body = shell.body.replace(/^(<link rel="preload"[^>]*>)+/, '');
  const early = (shell.earlyPage ?? '').replace(/<link rel="preload"[^>]*>/g, '');
  if (early.includes('</script')) throw new Error('the early page markup holds a script end tag');
  // Before #root: whenever a tile there can be tapped, the page it opens is already in.
  return withHead.replace(ROOT, () => `${early}<div id="root">${body}</div><script>${shell.bodyScript}</script>`);
}

/**
 * The early page with its own stylesheets inside it (`css`: their text), so it is drawn right
 * before the page's code and its stylesheets have come; they leave with it.
 */
export function withStyles(earlyPage: string, css: string): string {
  if (css.includes('</style')) throw new Error('a stylesheet holds a style end tag');
  return earlyPage.replace(/^(<div\b[^>]*>)/, (open) => `${open}<style>${css}</style>`);
}

/** What this step reads of a built chunk. */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: readonly string[];
  moduleIds?: readonly string[];
  modules?: Readonly<Record<string, unknown>>;
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

/**
 * The files of the page whose source ends in `source` that the entry does not bring already: its
 * chunk, the chunks it imports, and their stylesheets, each once.
 */
export function pageFiles(bundle: Readonly<Record<string, BuiltChunk | { type: 'asset' }>>, source: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk');
  const ends = (id: string | null | undefined): boolean => !!id && id.split(path.sep).join('/').endsWith(source);
  // A module that other chunks import too sits in a shared chunk, which has no facade.
  const page = chunks.find((c) => ends(c.facadeModuleId)) ?? chunks.find((c) => [...(c.moduleIds ?? []), ...Object.keys(c.modules ?? {})].some(ends));
  if (!page) throw new Error(`no chunk of ${source} in the build`);
  const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
  const js: string[] = [];
  const css = new Set<string>();
  const visit = (name: string): void => {
    if (entry.has(name) || js.includes(name)) return;
    const c = chunks.find((x) => x.fileName === name);
    if (!c) return;
    js.push(name);
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
    c.imports.forEach(visit);
  };
  visit(page.fileName);
  return { js, css: [...css] };
}

const preloadLinks = (files: { js: readonly string[]; css: readonly string[] }): string[] => [
  ...files.js.map((f) => `<link rel="modulepreload" crossorigin href="./${f}" fetchpriority="low" />`),
  ...files.css.map((f) => `<link rel="preload" as="style" crossorigin href="./${f}" fetchpriority="low" />`),
];

/**
 * Asks for a page's files beside the entry, at low priority: they come while the entry runs, when
 * the network has nothing else to do, and wait unrun until the page is opened. `later` files are
 * kept in a template before #root, for the page's own lines to ask for once the first screen is in.
 */
export function injectPreloads(html: string, files: { js: readonly string[]; css: readonly string[] }, later?: { templateId: string; js: readonly string[]; css: readonly string[] }): string {
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const links = preloadLinks(files);
  let out = links.length ? html.replace('</head>', () => `  ${links.join('\n    ')}\n  </head>`) : html;
  if (later) {
    if (!out.includes('<div id="root">')) throw new Error('index.html has no #root to keep the later files before');
    const template = `<template id="${later.templateId}">${preloadLinks(later).join('')}</template>`;
    out = out.replace('<div id="root">', () => `${template}<div id="root">`);
  }
  return out;
}

/** Asked for beside the entry: the page a first tap most often opens, the flash sale. */
export const FETCHED_BESIDE = ['src/pages/MiaoSha.tsx'] as const;

/** The page whose first frame is drawn beside the home page (src/prerender.tsx), for its stylesheets. */
export const EARLY_PAGE = ['src/pages/MiaoSha.tsx'] as const;

/**
 * Asked for once the first screen is drawn (its tile icons in), before the app's script has to
 * have run: what any screen may need once the network has gone (the API layer, the login dialog,
 * the toolkit's alert and toast with their locale), so a first visit that loses its network early
 * still has them.
 */
export const FETCHED_LATER = [
  '/http/http_utils.ts',
  'src/common/widgets/login_dialog.tsx',
  'antd-mobile/es/utils/unstable-render.js',
  'antd-mobile/es/components/config-provider/index.js',
  'src/common/widgets/toolkit_locale.ts',
  'antd-mobile/es/components/toast/index.js',
  'antd-mobile/es/components/dialog/index.js',
] as const;

/** The files of several pages, in their order, each once. */
export function filesOf(bundle: Readonly<Record<string, BuiltChunk | { type: 'asset' }>>, sources: readonly string[]): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  for (const source of sources) {
    const f = pageFiles(bundle, source);
    f.js.forEach((x) => js.add(x));
    f.css.forEach((x) => css.add(x));
  }
  return { js: [...js], css: [...css] };
}

/** Builds src/prerender.tsx for Node (same mode, same CSS Module names) and runs it once. */
async function renderShell(root: string, mode: string): Promise<HomeShell> {
  // Inside the project, so Node finds the packages the build leaves out (React) from there.
  const cache = path.join(root, 'node_modules', '.cache');
  fs.mkdirSync(cache, { recursive: true });
  const out = fs.mkdtempSync(path.join(cache, 'qh-prerender-'));
  try {
    await build({
      configFile: false,
      root,
      mode,
      base: './',
      logLevel: 'warn',
      plugins: [react()],
      resolve: { dedupe: ['react', 'react-dom'] },
      // The toolkit's modules import their stylesheets, which Node cannot load: Vite bundles it.
      ssr: { noExternal: ['antd-mobile'] },
      build: { ssr: 'src/prerender.tsx', outDir: out, emptyOutDir: true, copyPublicDir: false, minify: false },
    });
    const entry = fs.readdirSync(out).find((n) => /^prerender\.m?js$/.test(n));
    if (!entry) throw new Error(`the prerender build wrote no entry in ${out}`);
    const m = (await import(pathToFileURL(path.join(out, entry)).href)) as {
      renderHome(): string;
      renderEarlyPage(): string;
      headScript(): string;
      bodyScript(): string;
      LATER_TEMPLATE_ID: string;
    };
    return { body: m.renderHome(), headScript: m.headScript(), bodyScript: m.bodyScript(), laterTemplateId: m.LATER_TEMPLATE_ID, earlyPage: m.renderEarlyPage() };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Vite plugin: draws the home page into the built index.html, so it paints before any script has
 * run; the app then hydrates it. Runs when the files are written, before the precompress step
 * (which runs when the build closes) packs index.html.
 */
export function prerenderHome(): Plugin {
  let root = '';
  let outDir = '';
  let mode = '';
  return {
    name: 'qinghe-prerender-home',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const file = path.join(outDir, 'index.html');
      const shell = await renderShell(root, mode);
      const built = bundle as unknown as Record<string, BuiltChunk>;
      const beside = filesOf(built, FETCHED_BESIDE);
      if (shell.earlyPage !== undefined) {
        const css = filesOf(built, EARLY_PAGE).css.map((f) => fs.readFileSync(path.join(outDir, f), 'utf8')).join('');
        shell.earlyPage = withStyles(shell.earlyPage, css);
      }
      const drawn = injectHome(fs.readFileSync(file, 'utf8'), shell);
      const later = filesOf(built, FETCHED_LATER);
      // What the flash sale already brings is not asked for twice.
      const rest = { js: later.js.filter((f) => !beside.js.includes(f)), css: later.css.filter((f) => !beside.css.includes(f)) };
      fs.writeFileSync(file, injectPreloads(drawn, beside, shell.laterTemplateId === undefined ? undefined : { templateId: shell.laterTemplateId, ...rest }));
    },
  };
}
