import { inflateRaw } from 'pako';
import { hexToBytes } from './hex';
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

/** Decoded text of a raw deflate stream; damaged streams and malformed UTF-8 throw. */
export function inflateText(bytes: Uint8Array): string {
  return strictUtf8.decode(inflateRaw(bytes, { chunkSize: inflateChunk(bytes.length) }));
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
  return inflateText(bytes);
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
