import fs from 'node:fs';
import { buildServer } from './app.js';
import { settingsFromEnv, SettingsError } from './config.js';
import { DatabaseSettingError, unreachableDatabase } from './db/db.js';
import { buildWebSite } from './web_site.js';
import { appOrigins } from './page_headers.js';

// a bad setting, a wrong database setting or an unreachable database is the operator's to fix:
// say what, without a stack trace (and never the URL, which may hold a password)
function notStarted(e: unknown): never {
  const why = e instanceof SettingsError || e instanceof DatabaseSettingError ? e.message : unreachableDatabase(e);
  if (!why) throw e;
  console.error(`QingHe service not started: ${why}`);
  process.exit(1);
}

const settings = (() => {
  try {
    return settingsFromEnv();
  } catch (e) {
    return notStarted(e);
  }
})();
const app = await buildServer({ ...settings, logger: { level: 'error' } }).catch(notStarted);
// the app opens the agreement over HTTPS on a device; plain HTTP unless a key and certificate are set
const tls =
  settings.webTlsKey && settings.webTlsCert
    ? { key: fs.readFileSync(settings.webTlsKey), cert: fs.readFileSync(settings.webTlsCert) }
    : undefined;
// the member app shows the agreement in a frame: its origins (on the service's port, known once it listens) may frame the site
let appPort = settings.port;
const web = await buildWebSite(tls, () => appOrigins(settings, appPort));

const shown = (host: string) => (host === '0.0.0.0' || host === '::' ? 'localhost' : host);

// a sale's opening second brings thousands of connections at once: past Node's default queue of 511
// the kernel resets them or drops their SYNs (retried seconds later); it caps this at net.core.somaxconn
await app.listen({ port: settings.port, host: settings.host, backlog: 4096 });
await web.listen({ port: settings.webPort, host: settings.host });
const port = (app.server.address() as import('node:net').AddressInfo).port;
appPort = port;
const webPort = (web.server.address() as import('node:net').AddressInfo).port;

console.log(`QingHe privacy site on ${tls ? 'https' : 'http'}://${shown(settings.host)}:${webPort}/#/Bmxy`);
console.log(`QingHe service listening on http://${shown(settings.host)}:${port}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void Promise.allSettled([app.close(), web.close()]).then(() => process.exit(0));
  });
}
