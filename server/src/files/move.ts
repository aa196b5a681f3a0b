import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/db.js';
import { databaseStore, type FileKind } from './store.js';

const NAMES: Record<FileKind, RegExp> = { pictures: /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/, packages: /^[0-9a-f]{32}\.apk$/ };

/**
 * Copies the files a disk store keeps under `dir` into the database, each streamed, with its
 * row; a file already there is left as it is, so a run cut off is simply run again. The disk
 * copies stay: they go once the instances serve from the database.
 */
export async function moveDiskToDatabase(db: Db, dir: string, log: (line: string) => void = () => {}): Promise<{ moved: number; kept: number }> {
  const store = databaseStore(db);
  let moved = 0;
  let kept = 0;
  for (const kind of ['pictures', 'packages'] as const) {
    const folder = path.join(dir, kind);
    const names = fs.existsSync(folder) ? fs.readdirSync(folder).filter((n) => NAMES[kind].test(n)).sort() : [];
    for (const name of names) {
      if (await db.selectFrom('stored_files').select('name').where('name', '=', name).executeTakeFirst()) {
        kept++;
        continue;
      }
      const file = path.join(folder, name);
      // chunks of a run cut off before the file's row was written
      await store.remove(kind, name);
      const bytes = await store.put(kind, name, fs.createReadStream(file));
      // the command line's uploads: no operator's quota; pictures keep their age for the sweep
      await db.insertInto('stored_files').values({ name, kind, bytes, operator_id: 0, created_at: Math.floor(fs.statSync(file).mtimeMs) }).execute();
      log(`${kind}/${name} (${bytes} bytes)`);
      moved++;
    }
  }
  return { moved, kept };
}
