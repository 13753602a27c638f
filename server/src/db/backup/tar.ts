// The backup's container: a POSIX tar ("ustar") of regular files, so `tar -tvf` lists a
// backup and `tar -xf` unpacks one by hand. Only what backups need: regular files, names of
// up to 255 bytes, sizes below 8 GiB; each entry's SHA-256 is taken as it is written or read.
import { createHash } from 'node:crypto';
import { closeSync, fstatSync, openSync, readSync, writeSync } from 'node:fs';

const BLOCK = 512;
const CHUNK = 1 << 20;
const MAX_SIZE = 8 ** 11 - 1;
const zeros = Buffer.alloc(BLOCK * 2);

export class TarError extends Error {
  override name = 'TarError';
}

function octal(header: Buffer, value: number, at: number, width: number): void {
  header.write(value.toString(8).padStart(width - 1, '0') + '\0', at, width, 'ascii');
}

/** name and prefix fields: a name longer than 100 bytes is cut at a "/" */
function splitName(name: string): [string, string] {
  if (Buffer.byteLength(name) <= 100) return [name, ''];
  for (let i = name.indexOf('/'); i !== -1; i = name.indexOf('/', i + 1)) {
    const prefix = name.slice(0, i);
    const rest = name.slice(i + 1);
    if (Buffer.byteLength(prefix) <= 155 && Buffer.byteLength(rest) <= 100) return [rest, prefix];
  }
  throw new TarError(`the name is too long for the archive: ${name}`);
}

/** `type` '0' is a regular file, the only kind a backup writes */
export function tarHeader(name: string, size: number, mtimeMs: number, type = '0'): Buffer {
  if (size > MAX_SIZE) throw new TarError(`${name} is too large for the archive`);
  const [short, prefix] = splitName(name);
  const h = Buffer.alloc(BLOCK);
  h.write(short, 0, 100, 'utf8');
  octal(h, 0o644, 100, 8);
  octal(h, 0, 108, 8);
  octal(h, 0, 116, 8);
  octal(h, size, 124, 12);
  octal(h, Math.floor(mtimeMs / 1000), 136, 12);
  h.write('        ', 148, 8, 'ascii');
  h.write(type, 156, 1, 'ascii');
  h.write('ustar\x0000', 257, 8, 'binary');
  h.write(prefix, 345, 155, 'utf8');
  let sum = 0;
  for (const byte of h) sum += byte;
  h.write(sum.toString(8).padStart(6, '0') + '\0 ', 148, 8, 'ascii');
  return h;
}

const pad = (size: number) => (BLOCK - (size % BLOCK)) % BLOCK;

/** Writes entries to an open file; each add answers the entry's SHA-256 (hex). */
export class TarWriter {
  constructor(private readonly fd: number) {}

  addBuffer(name: string, data: Buffer, mtimeMs = Date.now()): string {
    writeSync(this.fd, tarHeader(name, data.length, mtimeMs));
    writeSync(this.fd, data);
    writeSync(this.fd, zeros, 0, pad(data.length));
    return createHash('sha256').update(data).digest('hex');
  }

  /** A file that does not change while it is copied (the backup's own copy of the database). */
  addFile(name: string, path: string): { size: number; sha256: string } {
    const from = openSync(path, 'r');
    try {
      const { size, mtimeMs } = fstatSync(from);
      writeSync(this.fd, tarHeader(name, size, mtimeMs));
      const hash = createHash('sha256');
      const buf = Buffer.alloc(CHUNK);
      let left = size;
      while (left > 0) {
        const n = readSync(from, buf, 0, Math.min(CHUNK, left), null);
        if (n === 0) throw new TarError(`${path} became shorter while it was copied`);
        writeSync(this.fd, buf, 0, n);
        hash.update(buf.subarray(0, n));
        left -= n;
      }
      writeSync(this.fd, zeros, 0, pad(size));
      return { size, sha256: hash.digest('hex') };
    } finally {
      closeSync(from);
    }
  }

  /** the end-of-archive marker */
  finish(): void {
    writeSync(this.fd, zeros);
  }
}

export interface TarEntry {
  name: string;
  size: number;
  /** '0' a regular file; anything else is another kind of entry */
  type: string;
  /** copies the body to an open file; its SHA-256 (hex) */
  copyTo(fd: number): string;
  /** the body itself, for a small entry */
  read(): Buffer;
}

function field(h: Buffer, at: number, width: number): string {
  const raw = h.subarray(at, at + width);
  const end = raw.indexOf(0);
  return raw.subarray(0, end === -1 ? width : end).toString('utf8');
}

function readNumber(h: Buffer, at: number, width: number, what: string): number {
  const text = field(h, at, width).trim();
  if (!/^[0-7]+$/.test(text)) throw new TarError(`not an archive of ours: a malformed ${what}`);
  return Number.parseInt(text, 8);
}

function readExactly(fd: number, buf: Buffer, length: number, position: number): void {
  let got = 0;
  while (got < length) {
    const n = readSync(fd, buf, got, length - got, position + got);
    if (n === 0) throw new TarError('the archive ends early (cut off while copied?)');
    got += n;
  }
}

/** The entries of a tar file, one after the other; a body not copied is skipped. */
export function* readTar(path: string): Generator<TarEntry> {
  const fd = openSync(path, 'r');
  try {
    const header = Buffer.alloc(BLOCK);
    let at = 0;
    for (;;) {
      readExactly(fd, header, BLOCK, at);
      if (header.every((b) => b === 0)) return;
      if (field(header, 257, 6) !== 'ustar') throw new TarError('not an archive of ours: no tar header');
      let sum = 0;
      for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 32 : header[i]!;
      if (sum !== readNumber(header, 148, 8, 'checksum')) throw new TarError('the archive is damaged: a header checksum does not match');
      const size = readNumber(header, 124, 12, 'size');
      const prefix = field(header, 345, 155);
      const short = field(header, 0, 100);
      const body = at + BLOCK;
      const type = String.fromCharCode(header[156]!) === '\0' ? '0' : String.fromCharCode(header[156]!);
      yield {
        name: prefix ? `${prefix}/${short}` : short,
        size,
        type,
        copyTo(out) {
          const hash = createHash('sha256');
          const buf = Buffer.alloc(Math.min(CHUNK, Math.max(size, 1)));
          for (let done = 0; done < size; ) {
            const n = Math.min(buf.length, size - done);
            readExactly(fd, buf, n, body + done);
            writeSync(out, buf, 0, n);
            hash.update(buf.subarray(0, n));
            done += n;
          }
          return hash.digest('hex');
        },
        read() {
          const buf = Buffer.alloc(size);
          readExactly(fd, buf, size, body);
          return buf;
        },
      };
      at = body + size + pad(size);
    }
  } finally {
    closeSync(fd);
  }
}
