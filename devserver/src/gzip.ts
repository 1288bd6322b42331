import { constants, crc32, deflateRawSync } from 'node:zlib';

/**
 * One gzip stream made of parts compressed apart from each other, so that a change to one part
 * compresses that part alone. Each part is raw deflate ended by a sync flush (byte-aligned, no
 * final block) and never refers back to the part before it; the stream is the gzip header, the
 * parts in order, an empty final block and the trailer, whose CRC-32 is combined from the parts'
 * own. The result is a single ordinary gzip member, which every client reads.
 */

/** A part of the text, with what the gzip stream needs of it. */
export interface GzipPart {
  bytes: Buffer;
  /** `bytes` compressed as described above. */
  deflated: Buffer;
  crc: number;
  /** The CRC-32 operator that moves a CRC past `bytes.length` bytes (see `crcShift`). */
  shift: number;
}

const LEVEL = 6;

/** Compresses one part; throws when zlib fails. */
export function gzipPart(bytes: Buffer): GzipPart {
  const deflated = deflateRawSync(bytes, { level: LEVEL, finishFlush: constants.Z_SYNC_FLUSH });
  return { bytes, deflated, crc: crc32(bytes), shift: crcShift(bytes.length) };
}

/** ID1 ID2, deflate, no flags, no time, no extra flags, OS unknown. */
const HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty fixed-Huffman block with the final bit set. */
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);

/** The gzip stream of the parts' texts in order: the buffers to write, in order. */
export function gzipStream(parts: readonly GzipPart[]): Buffer[] {
  const out: Buffer[] = [HEADER];
  let crc = 0;
  let length = 0;
  for (const part of parts) {
    out.push(part.deflated);
    crc = (multiplyModP(part.shift, crc) ^ part.crc) >>> 0;
    length += part.bytes.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  out.push(FINAL_BLOCK, trailer);
  return out;
}

// CRC-32 combination over GF(2), as zlib's crc32_combine does it: the CRC of A followed by B is
// (x^(8·|B|) mod P)·crc(A) + crc(B). Polynomials are bit-reversed, x^0 being the top bit.

const POLY = 0xedb88320;

function multiplyModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) mod P for k = 0..31. */
const X2N: number[] = [];
{
  let p = 0x40000000; // x^1
  X2N.push(p);
  for (let k = 1; k < 32; k++) X2N.push((p = multiplyModP(p, p)));
}

/** x^(8·n) mod P: what moves a CRC past n bytes. */
export function crcShift(n: number): number {
  let p = 0x80000000; // x^0
  let k = 3;
  while (n > 0) {
    if (n % 2 === 1) p = multiplyModP(X2N[k & 31], p);
    n = Math.floor(n / 2);
    k++;
  }
  return p;
}
