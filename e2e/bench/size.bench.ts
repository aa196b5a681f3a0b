/** Initial JavaScript (gzip) of the app vs the bare React page, both built in this run. */
import { basename } from 'node:path';
import { buildApp, buildBare, gzipBytes, initialScripts, kib, laterScripts, type Bench } from './lib';

const bench: Bench = {
  name: 'size',
  async run(report) {
    const [app, bare] = await Promise.all([buildApp(), buildBare()]);
    const ours = initialScripts(app);
    const base = initialScripts(bare);
    report({
      name: 'size: initial JS gzip vs bare page',
      ours: kib(gzipBytes(ours)),
      base: kib(gzipBytes(base)),
      unit: 'KiB',
      target: '<= 1.3',
      // The flash sale's code is fetched beside it at low priority but runs only when it opens: said, not counted.
      note: `${ours.map((f) => `${basename(f)} ${kib(gzipBytes([f])).toFixed(1)}`).join(', ')}; fetched beside it, run later: ${kib(gzipBytes(laterScripts(app))).toFixed(1)} KiB`,
    });
  },
};
export default bench;
