import {
  inflateRaw,
  ZStream,
  Z_BUF_ERROR,
  Z_FINISH,
  Z_NO_FLUSH,
  Z_OK,
  Z_STREAM_END,
  zlibInflate,
  zlibInflateInit2,
  zlibInflateReset,
} from 'pako';
import { HEX_RANGE, HexFormatError, hexRangeInto, hexToBytes } from './hex';
import { regionKeyOf } from './keys';
import { xorReferenceHead } from './scramble';

/** The fields of a catalogue record that the region outline depends on. */
export interface RegionRecord {
  readonly ort: string;
  readonly id: number;
  readonly land: string;
  readonly gebiet: string;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Output buffer of about four times the input: JSON deflates about that well, so most files
 * inflate into one or two chunks instead of being stitched together from many 64 KiB pieces.
 */
function inflateChunk(inputLength: number): number {
  return Math.min(16 << 20, Math.max(1 << 16, inputLength * 4));
}

/**
 * As `inflateText`, through the platform's own inflater where there is one: several times faster
 * than the script one on a freshly started page, which matters for the large region files. Anything
 * the native one refuses goes the script way, which then fails or answers as it always did.
 */
export async function inflateTextNative(bytes: Uint8Array): Promise<string> {
  if (typeof DecompressionStream === 'function' && typeof Blob === 'function' && 'stream' in Blob.prototype) {
    try {
      const stream = new Blob([bytes.slice().buffer])
        .stream()
        .pipeThrough(new DecompressionStream('deflate-raw'));
      return strictUtf8.decode(await new Response(stream).arrayBuffer());
    } catch {
      // Fall through.
    }
  }
  return inflateText(bytes);
}

/** Decoded text of a raw deflate stream; damaged streams and malformed UTF-8 throw. */
export function inflateText(bytes: Uint8Array): string {
  return strictUtf8.decode(inflateRaw(bytes, { chunkSize: inflateChunk(bytes.length) }));
}

const REFERENCE_OUT = new Uint8Array(4096);
const NOTHING = new Uint8Array(0);
let rawStream: ZStream | null = null;

/**
 * The one raw inflater (window 2^15) that references and geometry files reuse, reset: a fresh one
 * allocates its state and 32 KiB window each time, which costs more than a reference's whole work.
 */
function resetRawInflater(): ZStream {
  const strm = (rawStream ??= (() => {
    const z = new ZStream();
    if (zlibInflateInit2(z, -15) !== 0) throw new Error('inflateInit2');
    return z;
  })());
  zlibInflateReset(strm);
  return strm;
}

/**
 * The text of a geometry file's asset text: its hex digits spell a raw deflate stream XORed with
 * `mask` (see `hexRangeInto`). A range of digits at a time is decoded and unmasked into one small
 * buffer and inflated from there, so no copy of the whole stream is made and each range is read
 * while it is still in the cache. Faults throw as `hexToBytes` and `inflateText` do: the whole
 * text is checked as hex even when the stream ends before it; damaged or truncated streams and
 * malformed UTF-8 throw.
 */
export function inflateMaskedHex(text: string, mask: Uint8Array): string {
  if (text.length % 2 !== 0) throw new HexFormatError('ungerade Anzahl Ziffern');
  const total = text.length >> 1;
  const range = HEX_RANGE - (HEX_RANGE % mask.length);
  const input = (maskedInput ??= new Uint8Array(HEX_RANGE));
  const strm = resetRawInflater();
  const parts: Uint8Array[] = [];
  let out = new Uint8Array(inflateChunk(total));
  strm.output = out;
  strm.next_out = 0;
  strm.avail_out = out.length;
  let ended = false;
  try {
    for (let at = 0; at < total; at += range) {
      const len = Math.min(range, total - at);
      hexRangeInto(text, 2 * at, input.subarray(0, len), mask);
      if (ended) continue;
      const last = at + len === total;
      strm.input = input;
      strm.next_in = 0;
      strm.avail_in = len;
      for (;;) {
        const status = zlibInflate(strm, last ? Z_FINISH : Z_NO_FLUSH);
        if (status === Z_STREAM_END) {
          ended = true;
          break;
        }
        if (status !== Z_OK && status !== Z_BUF_ERROR) throw new Error(strm.msg || `inflate: ${status}`);
        if (strm.avail_out === 0) {
          parts.push(out);
          out = new Uint8Array(out.length);
          strm.output = out;
          strm.next_out = 0;
          strm.avail_out = out.length;
        } else if (strm.avail_in === 0) {
          if (last) throw new Error('unexpected end of file');
          break;
        } else if (status === Z_BUF_ERROR) {
          throw new Error('inflate: no progress');
        }
      }
    }
    if (!ended) throw new Error('unexpected end of file');
    const tail = out.subarray(0, strm.next_out);
    return strictUtf8.decode(parts.length === 0 ? tail : joined([...parts, tail]));
  } finally {
    // The stream stays for the next call; the file's buffers go with this one.
    strm.input = NOTHING;
    strm.output = NOTHING;
  }
}

let maskedInput: Uint8Array | null = null;

function joined(parts: readonly Uint8Array[]): Uint8Array {
  let n = 0;
  for (const p of parts) n += p.length;
  const all = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

/**
 * A region reference inflates to a few bytes and takes the reused stream; anything but a complete
 * stream that fits takes the general path, which also reports damage the same way.
 */
function inflateReference(bytes: Uint8Array): string {
  const strm = resetRawInflater();
  strm.input = bytes;
  strm.next_in = 0;
  strm.avail_in = bytes.length;
  strm.output = REFERENCE_OUT;
  strm.next_out = 0;
  strm.avail_out = REFERENCE_OUT.length;
  if (zlibInflate(strm, Z_FINISH) !== Z_STREAM_END || strm.avail_in !== 0) return inflateText(bytes);
  return strictUtf8.decode(REFERENCE_OUT.subarray(0, strm.next_out));
}

/** The id as the reference keys spell it: decimal, no sign, no leading zeros. */
export function idKeyText(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new Error(`Ungültige id für den Gebietsschlüssel: ${id}`);
  return String(id);
}

/** The region text of the record's `gebiet`. */
export function decodeGebiet(record: Pick<RegionRecord, 'ort' | 'id' | 'gebiet'>): string {
  const bytes = hexToBytes(record.gebiet);
  xorReferenceHead(bytes, regionKeyOf(record.ort), regionKeyOf(idKeyText(record.id)));
  return inflateReference(bytes);
}

export interface RegionCodes {
  readonly regionCode: string;
  readonly altRegionCode: string | undefined;
}

/** "A+B+…" gives alt A and code B (the rest is ignored); text without "+" is the code alone. */
export function splitRegionText(text: string): RegionCodes {
  if (!text.includes('+')) return { regionCode: text, altRegionCode: undefined };
  const parts = text.split('+');
  return { regionCode: parts[1], altRegionCode: parts[0] };
}
