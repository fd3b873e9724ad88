import {
  deflateRaw,
  ZStream,
  Z_FINISH,
  Z_STREAM_END,
  zlibDeflate,
  zlibDeflateInit2,
  zlibDeflateReset,
} from 'pako';

const LEVEL = 6;
const WINDOW_BITS = 15;
const MEM_LEVEL = 8;
const OPTIONS = { level: LEVEL, windowBits: WINDOW_BITS, memLevel: MEM_LEVEL, strategy: 0 } as const;

/** Texts up to this many bytes go through the reused stream; longer ones through a fresh one. */
const SHORT = 512;
/** Matching reads up to a longest match (258) past the input's end; a fresh stream has zeros there. */
const DIRTY = SHORT + 258 + 8;

const EMPTY_HEAD = new Uint16Array(0);
let stream: ZStream | null = null;
const out = new Uint8Array(SHORT + 64);

function openStream(): ZStream {
  const s = new ZStream();
  // Negative window bits: a raw stream, no header or checksum.
  if (zlibDeflateInit2(s, LEVEL, 8, -WINDOW_BITS, MEM_LEVEL, 0) !== 0) throw new Error('deflateInit2');
  return s;
}

/**
 * Raw deflate (level 6, window 2^15, memLevel 8) of a short text, the same bytes as pako's
 * `deflateRaw` gives, at a fraction of its cost. A fresh stream allocates and clears a hash table of
 * 32,768 entries, which costs far more than compressing a place name; one stream is reused instead,
 * with the table cleared natively. pako's reset clears it in a script loop, so the table is taken
 * out while it runs. This touches two fields of pako's internal state (`head`, `window`); the test
 * compares the result with `deflateRaw` on every text of the shipped catalogue, so an update that
 * changes them fails there.
 */
export function deflateKeyText(bytes: Uint8Array): Uint8Array {
  if (bytes.length > SHORT) return deflateRaw(bytes, OPTIONS);
  const strm = (stream ??= openStream());
  const state = strm.state as { head: Uint16Array; window: Uint8Array };
  const head = state.head;
  state.head = EMPTY_HEAD;
  try {
    zlibDeflateReset(strm);
  } finally {
    state.head = head;
  }
  head.fill(0);
  state.window.fill(0, 0, DIRTY);
  strm.input = bytes;
  strm.next_in = 0;
  strm.avail_in = bytes.length;
  strm.output = out;
  strm.next_out = 0;
  strm.avail_out = out.length;
  if (zlibDeflate(strm, Z_FINISH) !== Z_STREAM_END) {
    stream = null;
    return deflateRaw(bytes, OPTIONS);
  }
  return out.slice(0, strm.next_out);
}
