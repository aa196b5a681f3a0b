import { crc32, createDeflateRaw, inflateRawSync } from 'node:zlib';

/** One file of an archive: its name and its bytes as they are made. */
export interface ZipEntry {
  readonly name: string;
  readonly content: AsyncIterable<string | Buffer> | Iterable<string | Buffer>;
}

const FLAGS = 0x0808; // sizes in a descriptor after the data; names in UTF-8
const DEFLATE = 8;
const LIMIT_32 = 0xffffffff;

function dosTime(d: Date): { time: number; date: number } {
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    date: ((Math.max(d.getFullYear(), 1980) - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

interface Written {
  name: Buffer;
  offset: number;
  crc: number;
  size: number;
  packed: number;
}

/** The entry's bytes deflated as they come, counting what went in and out. */
async function* deflated(content: ZipEntry['content'], w: Written): AsyncGenerator<Buffer> {
  const z = createDeflateRaw({ level: 6 });
  const out: Buffer[] = [];
  z.on('data', (b: Buffer) => out.push(b));
  const drained = function* () {
    while (out.length > 0) {
      const b = out.shift()!;
      w.packed += b.length;
      yield b;
    }
  };
  try {
    for await (const c of content) {
      const b = typeof c === 'string' ? Buffer.from(c, 'utf8') : c;
      if (b.length === 0) continue;
      w.crc = crc32(b, w.crc);
      w.size += b.length;
      await new Promise<void>((resolve, reject) => z.write(b, (e) => (e ? reject(e) : resolve())));
      yield* drained();
    }
    const ended = new Promise<void>((resolve, reject) => {
      z.once('end', resolve);
      z.once('error', reject);
    });
    z.end();
    await ended;
    yield* drained();
  } finally {
    z.destroy();
  }
}

/**
 * A zip archive written as its entries are made: each entry deflated on the way, its checksum and
 * sizes in a descriptor after its data, so nothing is held but the compressor's window. Zip32
 * only: an entry or the whole past 4 GiB is refused as an error.
 */
export async function* zipStream(entries: Iterable<ZipEntry>, at: Date): AsyncGenerator<Buffer> {
  const { time, date } = dosTime(at);
  const written: Written[] = [];
  let offset = 0;
  for (const e of entries) {
    const w: Written = { name: Buffer.from(e.name, 'utf8'), offset, crc: 0, size: 0, packed: 0 };
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(FLAGS, 6);
    head.writeUInt16LE(DEFLATE, 8);
    head.writeUInt16LE(time, 10);
    head.writeUInt16LE(date, 12);
    head.writeUInt16LE(w.name.length, 26);
    yield Buffer.concat([head, w.name]);
    yield* deflated(e.content, w);
    if (w.size > LIMIT_32 || w.packed > LIMIT_32) throw new Error('zip entry past 4 GiB');
    const descriptor = Buffer.alloc(16);
    descriptor.writeUInt32LE(0x08074b50, 0);
    descriptor.writeUInt32LE(w.crc, 4);
    descriptor.writeUInt32LE(w.packed, 8);
    descriptor.writeUInt32LE(w.size, 12);
    yield descriptor;
    offset += 30 + w.name.length + w.packed + 16;
    written.push(w);
  }
  if (offset > LIMIT_32) throw new Error('zip past 4 GiB');
  const central = written.map((w) => {
    const c = Buffer.alloc(46);
    c.writeUInt32LE(0x02014b50, 0);
    c.writeUInt16LE(20, 4);
    c.writeUInt16LE(20, 6);
    c.writeUInt16LE(FLAGS, 8);
    c.writeUInt16LE(DEFLATE, 10);
    c.writeUInt16LE(time, 12);
    c.writeUInt16LE(date, 14);
    c.writeUInt32LE(w.crc, 16);
    c.writeUInt32LE(w.packed, 20);
    c.writeUInt32LE(w.size, 24);
    c.writeUInt16LE(w.name.length, 28);
    c.writeUInt32LE(w.offset, 42);
    return Buffer.concat([c, w.name]);
  });
  const dir = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(written.length, 8);
  end.writeUInt16LE(written.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  yield Buffer.concat([dir, end]);
}

/** Why an archive cannot be read; its text is for the operator. */
export class ZipProblem extends Error {}

export interface ZipLimits {
  /** The most entries the directory may list. */
  readonly entries: number;
  /** The most bytes any one entry may unpack to. */
  readonly entryBytes: number;
}

/**
 * The entries of an archive held in memory, each unpacked only when asked for and never past
 * `entryBytes`, whatever its header claims: a small file that unpacks to gigabytes stops there.
 */
export function zipReader(buf: Buffer, limits: ZipLimits): { names: string[]; read(name: string): Buffer | undefined } {
  const broken = () => new ZipProblem('文件已损坏或不是 .xlsx 表格');
  const eocd = buf.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]), Math.max(0, buf.length - 22));
  if (eocd < 0 || buf.length - eocd < 22 || buf.length - eocd > 22 + 0xffff) throw broken();
  const count = buf.readUInt16LE(eocd + 10);
  const dirSize = buf.readUInt32LE(eocd + 12);
  const dirAt = buf.readUInt32LE(eocd + 16);
  if (buf.readUInt16LE(eocd + 4) !== 0 || count === 0xffff || dirAt === LIMIT_32) throw broken();
  if (count > limits.entries) throw new ZipProblem('文件内含的部分过多，无法读取');
  if (dirAt + dirSize > eocd) throw broken();
  const found = new Map<string, { flags: number; method: number; packed: number; at: number }>();
  let p = dirAt;
  for (let i = 0; i < count; i++) {
    if (p + 46 > eocd || buf.readUInt32LE(p) !== 0x02014b50) throw broken();
    const flags = buf.readUInt16LE(p + 8);
    const method = buf.readUInt16LE(p + 10);
    const packed = buf.readUInt32LE(p + 20);
    const nameLen = buf.readUInt16LE(p + 28);
    const extraLen = buf.readUInt16LE(p + 30);
    const commentLen = buf.readUInt16LE(p + 32);
    const at = buf.readUInt32LE(p + 42);
    const name = buf.toString('utf8', p + 46, p + 46 + nameLen);
    found.set(name, { flags, method, packed, at });
    p += 46 + nameLen + extraLen + commentLen;
  }
  return {
    names: [...found.keys()],
    read(name) {
      const e = found.get(name);
      if (!e) return undefined;
      if (e.flags & 0x41) throw new ZipProblem('文件已加密，请去掉密码后再导入');
      if (e.method !== 0 && e.method !== DEFLATE) throw broken();
      if (e.at + 30 > buf.length || buf.readUInt32LE(e.at) !== 0x04034b50) throw broken();
      const start = e.at + 30 + buf.readUInt16LE(e.at + 26) + buf.readUInt16LE(e.at + 28);
      if (start + e.packed > buf.length) throw broken();
      const data = buf.subarray(start, start + e.packed);
      if (e.method === 0) {
        if (data.length > limits.entryBytes) throw new ZipProblem('文件解压后过大，无法读取');
        return data;
      }
      try {
        return inflateRawSync(data, { maxOutputLength: limits.entryBytes });
      } catch (err) {
        if ((err as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw new ZipProblem('文件解压后过大，无法读取');
        throw broken();
      }
    },
  };
}
