import type { AuthHeaders } from '../platform/signin/types';

/** The search exactly as the app sends it: newest first, only the app's backup names. */
export const DRIVE_SEARCH_QUERY = 'orderBy=createdTime%20desc&q=name%20contains%20%27TafelfuchsBackupX-%27';

export interface DriveFileRef {
  readonly id: string;
  readonly name: string;
}

/** An answer of Drive other than success; `status` is the HTTP status. */
export class DriveHttpError extends Error {
  constructor(readonly status: number) {
    super(`Drive antwortete ${status}`);
    this.name = 'DriveHttpError';
  }
}

/** A download that grew past the size it may have: stopped there, nothing kept. */
export class DriveTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`Drive-Datei größer als ${maxBytes} Bytes`);
    this.name = 'DriveTooLargeError';
  }
}

/** Result of a media download: what arrived, and whether the stream ended normally. */
export interface DriveDownload {
  readonly bytes: Uint8Array;
  readonly complete: boolean;
}

/**
 * The three Drive v3 requests of the backup over fetch. `baseUrl` is Google's
 * "https://www.googleapis.com" or, in tests, a local server speaking the same subset.
 */
export class DriveClient {
  private readonly base: string;

  constructor(
    baseUrl: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {
    this.base = baseUrl.replace(/\/+$/, '');
  }

  /** Resolves the files, newest first; rejects with `DriveHttpError` for every status but 200. */
  async search(headers: AuthHeaders): Promise<DriveFileRef[]> {
    const res = await this.fetchFn(`${this.base}/drive/v3/files?${DRIVE_SEARCH_QUERY}`, {
      headers: { ...headers },
    });
    if (res.status !== 200) {
      await res.body?.cancel();
      throw new DriveHttpError(res.status);
    }
    const body = (await res.json()) as { files?: unknown };
    if (!Array.isArray(body.files)) throw new Error('Drive-Antwort ohne "files"');
    return body.files.map((f: { id?: unknown; name?: unknown }) => ({
      id: String(f.id),
      name: String(f.name),
    }));
  }

  /** Multipart upload (metadata and content in one request) into the Drive's root folder. */
  async upload(headers: AuthHeaders, name: string, bytes: Uint8Array): Promise<void> {
    const boundary = pickBoundary(bytes);
    const head = new TextEncoder().encode(
      `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify({ name })}\r\n` +
        `--${boundary}\r\nContent-Type: application/octet-stream\r\nContent-Length: ${bytes.length}\r\n\r\n`,
    );
    const tail = new TextEncoder().encode(`\r\n--${boundary}--\r\n`);
    const body = new Uint8Array(head.length + bytes.length + tail.length);
    body.set(head, 0);
    body.set(bytes, head.length);
    body.set(tail, head.length + bytes.length);
    const res = await this.fetchFn(`${this.base}/upload/drive/v3/files?uploadType=multipart`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': `multipart/related; boundary=${boundary}` },
      body,
    });
    await res.body?.cancel();
    if (!res.ok) throw new DriveHttpError(res.status);
  }

  /**
   * The file's content. A failed request rejects, and so does a file larger than `maxBytes` (read
   * no further); a stream that breaks off midway resolves with what arrived and `complete` false.
   */
  async download(headers: AuthHeaders, fileId: string, maxBytes = Infinity): Promise<DriveDownload> {
    const res = await this.fetchFn(`${this.base}/drive/v3/files/${encodeURIComponent(fileId)}?alt=media`, {
      headers: { ...headers },
    });
    if (!res.ok) {
      await res.body?.cancel();
      throw new DriveHttpError(res.status);
    }
    const chunks: Uint8Array[] = [];
    let complete = true;
    let size = 0;
    if (res.body) {
      const reader = res.body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          size += value.length;
          if (size > maxBytes) {
            await reader.cancel();
            throw new DriveTooLargeError(maxBytes);
          }
          chunks.push(value);
        }
      } catch (e) {
        if (e instanceof DriveTooLargeError) throw e;
        complete = false;
      }
    }
    return { bytes: concat(chunks), complete };
  }
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** A boundary that does not occur in the content (a clash is astronomically rare, but checked). */
function pickBoundary(content: Uint8Array): string {
  for (;;) {
    const random = crypto.getRandomValues(new Uint8Array(16));
    const boundary = `tafelfuchs-${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
    if (!containsText(content, boundary)) return boundary;
  }
}

function containsText(haystack: Uint8Array, text: string): boolean {
  const needle = new TextEncoder().encode(text);
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}
