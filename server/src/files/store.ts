import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { isPostgres, type Db } from '../db/db.js';

export type FileKind = 'pictures' | 'packages';

/**
 * Where the bytes of uploaded files live: on the service's disk (SQLite, one instance) or in
 * PostgreSQL (every instance on the database serves every file). Both take and give the bytes
 * as streams, so a file's memory cost is one chunk, whatever its size.
 */
export interface FileStore {
  readonly where: 'disk' | 'database';
  /** Writes the stream under `name`; a stream that fails leaves nothing behind. The bytes written. */
  put(kind: FileKind, name: string, body: AsyncIterable<Buffer>): Promise<number>;
  /** The file's size, or undefined when there is none. */
  size(kind: FileKind, name: string): Promise<number | undefined>;
  /** Bytes `start` to `end` (both included) of a file whose size was just read. */
  read(kind: FileKind, name: string, start: number, end: number): Readable;
  remove(kind: FileKind, name: string): Promise<void>;
}

/** The size of a database chunk: large enough that a 200 MB package is 800 rows, small enough to hold a few at once. */
export const CHUNK_BYTES = 256 * 1024;

export function diskStore(dir: string): FileStore {
  const full = (kind: FileKind, name: string) => path.join(dir, kind, name);
  return {
    where: 'disk',
    async put(kind, name, body) {
      await fs.promises.mkdir(path.join(dir, kind), { recursive: true });
      let bytes = 0;
      const counted = async function* () {
        for await (const b of body) {
          bytes += b.length;
          yield b;
        }
      };
      try {
        await pipeline(Readable.from(counted()), fs.createWriteStream(full(kind, name), { flags: 'wx' }));
      } catch (e) {
        await fs.promises.rm(full(kind, name), { force: true });
        throw e;
      }
      return bytes;
    },
    async size(kind, name) {
      const stat = await fs.promises.stat(full(kind, name)).catch(() => undefined);
      return stat?.isFile() ? stat.size : undefined;
    },
    read: (kind, name, start, end) => fs.createReadStream(full(kind, name), { start, end }),
    remove: (kind, name) => fs.promises.rm(full(kind, name), { force: true }),
  };
}

export function databaseStore(db: Db, chunkBytes = CHUNK_BYTES): FileStore {
  return {
    where: 'database',
    async put(_kind, name, body) {
      let seq = 0;
      let bytes = 0;
      // one buffer for the upload, filled again once its chunk is stored: memory a chunk, not a file
      const buf = Buffer.allocUnsafe(chunkBytes);
      let held = 0;
      // each chunk in a statement of its own: no transaction holds a connection for a slow upload
      const flush = async () => {
        await db.insertInto('file_chunks').values({ name, seq: seq++, data: buf.subarray(0, held), created_at: Date.now() }).execute();
        bytes += held;
        held = 0;
      };
      try {
        for await (const piece of body) {
          for (let at = 0; at < piece.length; ) {
            const n = Math.min(chunkBytes - held, piece.length - at);
            piece.copy(buf, held, at, at + n);
            held += n;
            at += n;
            if (held === chunkBytes) await flush();
          }
        }
        if (held) await flush();
      } catch (e) {
        await db.deleteFrom('file_chunks').where('name', '=', name).execute();
        throw e;
      }
      return bytes;
    },
    async size(_kind, name) {
      const row = await db.selectFrom('stored_files').select('bytes').where('name', '=', name).executeTakeFirst();
      return row ? Number(row.bytes) : undefined;
    },
    read(_kind, name, start, end) {
      const first = Math.floor(start / chunkBytes);
      const last = Math.floor(end / chunkBytes);
      async function* chunks() {
        // one chunk read at a time, as the reply drains
        for (let seq = first; seq <= last; seq++) {
          const row = await db.selectFrom('file_chunks').select('data').where('name', '=', name).where('seq', '=', seq).executeTakeFirst();
          if (!row) throw new Error(`stored file ${name} lacks chunk ${seq}`);
          const from = seq === first ? start - seq * chunkBytes : 0;
          const to = seq === last ? end - seq * chunkBytes + 1 : row.data.length;
          yield row.data.subarray(from, to);
        }
      }
      return Readable.from(chunks(), { objectMode: false });
    },
    async remove(_kind, name) {
      await db.deleteFrom('file_chunks').where('name', '=', name).execute();
    },
  };
}

const stores = new WeakMap<Db, FileStore>();

/** The store of the service's database: PostgreSQL keeps the files, SQLite leaves them on the disk. */
export function fileStore(db: Db, uploadDir: string): FileStore {
  let s = stores.get(db);
  if (!s) {
    s = isPostgres(db) ? databaseStore(db) : diskStore(uploadDir);
    stores.set(db, s);
  }
  return s;
}
