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
  return withHead.replace(ROOT, () => `<div id="root">${body}</div><script>${shell.bodyScript}</script>`);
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
      headScript(): string;
      bodyScript(): string;
    };
    return { body: m.renderHome(), headScript: m.headScript(), bodyScript: m.bodyScript() };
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
    async writeBundle() {
      const file = path.join(outDir, 'index.html');
      const shell = await renderShell(root, mode);
      fs.writeFileSync(file, injectHome(fs.readFileSync(file, 'utf8'), shell));
    },
  };
}
