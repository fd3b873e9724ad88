/*
 * Answers Drive-like HTTP requests from an array of files held in memory, so uploads can be
 * searched and downloaded again until `reset` or the end of the process. `start` opens the
 * listener and fills `baseUrl`; from then on `handle` takes each request, sorts out preflights and
 * control requests, logs the rest and hands them to the search, upload or download step. The
 * public fields `files`, `tokens` and `fail` are read anew for each request, so a test in the same
 * process may change them between calls, just as the control requests do from outside. Uploads
 * pass through the multipart parser before they are stored.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';

/**
 * A local stand-in for the subset of Google Drive v3 the backup uses: files.list with a name filter
 * and createdTime ordering, the multipart upload and the media download. Faults on demand: a
 * status for the next requests of one kind, or a download that breaks off halfway.
 *
 * Standalone (for the browser test): `npx tsx src/backup/testing/driveServer.ts --port 9300`.
 * It is then steered over HTTP: POST /__test/state with JSON
 * { "tokens": ["t"], "fail": { "search": 403 }, "files": [{ "name": "…", "base64": "…" }] },
 * GET /__test/files lists what is stored (content as base64).
 */
export interface DriveTestFile {
  id: string;
  name: string;
  createdTime: string;
  bytes: Uint8Array;
  mimeType: string;
  /** Creation order, for files created within the same millisecond. */
  seq: number;
}

/**
 * A number replaces the whole answer with that error status; 'break' lets a download begin
 * normally and then cuts the connection.
 */
export type DriveFault = number | 'break';

export interface DriveRequestLog {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export class DriveTestServer {
  files: DriveTestFile[] = [];
  /** Access tokens accepted; null accepts any bearer token. */
  tokens: Set<string> | null = null;
  /** A status (or a break-off, for downloads) answered to every request of that kind while set. */
  fail: { search?: number; upload?: number; download?: DriveFault } = {};
  readonly requests: DriveRequestLog[] = [];
  private server: Server | null = null;
  private seq = 0;
  baseUrl = '';

  /**
   * With port 0 the system picks a free port, so the real one is read from `address()` after
   * listening has begun. A request that throws gets a 500 while the headers are unsent; later the
   * status can no longer change, so the connection is cut.
   */
  async start(port = 0, host = '127.0.0.1'): Promise<string> {
    const server = createServer((req, res) => {
      this.handle(req, res).catch((e: unknown) => {
        if (!res.headersSent) json(res, 500, { error: { code: 500, message: String(e) } });
        else res.destroy();
      });
    });
    // A port that is already taken arrives as an 'error' event, which rejects `start`.
    // `this.server` is set only after this wait, so `stop` has nothing to close after a failed
    // start.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, resolve);
    });
    this.server = server;
    const address = server.address() as AddressInfo;
    this.baseUrl = `http://${host}:${address.port}`;
    return this.baseUrl;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    // `close` calls back only once the connections have ended; kept-alive ones would hold up
    // `stop`, so they are dropped first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /**
   * The id ends in characters that are reserved or not ASCII in a URL, so `download` has to decode
   * the path before it compares ids. `seq` rises with each file and is not set back by `reset`.
   */
  addFile(name: string, bytes: Uint8Array, createdTime?: string): DriveTestFile {
    const file: DriveTestFile = {
      id: `${randomBytes(9).toString('base64url')}_+/ä`,
      name,
      createdTime: createdTime ?? new Date().toISOString(),
      bytes,
      mimeType: 'application/octet-stream',
      seq: ++this.seq,
    };
    this.files.push(file);
    return file;
  }

  reset(): void {
    this.files = [];
    this.tokens = null;
    this.fail = {};
    // The log is emptied in place, so a reference to `requests` taken earlier stays valid and sees
    // the new entries.
    this.requests.length = 0;
  }

  private authorized(req: IncomingMessage): boolean {
    const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    return !!m && (this.tokens === null || this.tokens.has(m[1]));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set before any branch, so that a browser page on another origin can read the error answers
    // too.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, X-Goog-AuthUser, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    // A preflight carries no bearer token; it is answered before the token check and stays out of
    // the log.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/__test/')) return this.control(req, res, url.pathname);
    this.requests.push({ method: req.method ?? '', url: req.url ?? '', headers: { ...req.headers } });

    const kind =
      req.method === 'GET' && url.pathname === '/drive/v3/files'
        ? 'search'
        : req.method === 'POST' && url.pathname === '/upload/drive/v3/files'
          ? 'upload'
          : req.method === 'GET' && url.pathname.startsWith('/drive/v3/files/')
            ? 'download'
            : null;
    if (!kind) return json(res, 404, driveError(404, 'Not Found'));
    // The body is read to its end before any refusal, so a rejected upload has still been received
    // in full.
    const body = await readBody(req);
    const fault = this.fail[kind];
    // A set status comes before the token check: with `fail.search` at 403, a search with a wrong
    // token gets 403, not 401. A 'break' download still needs an accepted token.
    if (typeof fault === 'number') return json(res, fault, driveError(fault, 'Fehler auf Wunsch'));
    if (!this.authorized(req)) return json(res, 401, driveError(401, 'Invalid Credentials'));
    if (kind === 'search') return this.search(res, url);
    if (kind === 'upload') return this.upload(req, res, url, body);
    return this.download(res, url, fault === 'break');
  }

  private search(res: ServerResponse, url: URL) {
    const q = url.searchParams.get('q') ?? '';
    // Between the quotes stands either a plain character or a backslash with the character it
    // escapes. `name contains 'it\'s'` therefore gives the needle `it's`. Without `q` the needle
    // is empty and matches every file.
    const m = /^name contains '((?:[^'\\]|\\.)*)'$/.exec(q);
    if (q !== '' && !m) return json(res, 400, driveError(400, `Invalid query: ${q}`));
    const needle = m ? m[1].replace(/\\(.)/g, '$1') : '';
    let found = this.files.filter((f) => f.name.includes(needle));
    const orderBy = url.searchParams.get('orderBy');
    if (orderBy === 'createdTime desc' || orderBy === 'createdTime') {
      const dir = orderBy === 'createdTime desc' ? -1 : 1;
      // ISO times in the same UTC format sort correctly as text. On equal times `seq` decides: for
      // files 1 and 2 in descending order, -1 * (1 - 2) = 1 puts file 2 first.
      found = [...found].sort((a, b) => dir * (a.createdTime.localeCompare(b.createdTime) || a.seq - b.seq));
    } else if (orderBy) {
      return json(res, 400, driveError(400, `Invalid orderBy: ${orderBy}`));
    }
    json(res, 200, {
      kind: 'drive#fileList',
      incompleteSearch: false,
      files: found.map((f) => ({ kind: 'drive#file', id: f.id, name: f.name, mimeType: f.mimeType })),
    });
  }

  private upload(req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer) {
    if (url.searchParams.get('uploadType') !== 'multipart')
      return json(res, 400, driveError(400, 'uploadType'));
    const parts = parseMultipartRelated(req.headers['content-type'] ?? '', body);
    if (!parts || parts.length !== 2) return json(res, 400, driveError(400, 'Malformed multipart body.'));
    const [meta, media] = parts;
    if (!/^application\/json/.test(meta.headers['content-type'] ?? ''))
      return json(res, 400, driveError(400, 'metadata'));
    const metadata = JSON.parse(meta.body.toString('utf8')) as { name?: string; parents?: string[] };
    // The part's length is optional, but if given it must equal the bytes found between the
    // boundaries.
    const declared = media.headers['content-length'];
    if (declared !== undefined && Number(declared) !== media.body.length)
      return json(res, 400, driveError(400, 'length'));
    // The copy detaches the stored bytes from the request buffer, of which `media.body` is only a
    // view.
    const file = this.addFile(metadata.name ?? 'Untitled', new Uint8Array(media.body));
    file.mimeType = media.headers['content-type'] ?? 'application/octet-stream';
    json(res, 200, { kind: 'drive#file', id: file.id, name: file.name, mimeType: file.mimeType });
  }

  private download(res: ServerResponse, url: URL, breakOff: boolean) {
    const id = decodeURIComponent(url.pathname.slice('/drive/v3/files/'.length));
    const file = this.files.find((f) => f.id === id);
    if (!file) return json(res, 404, driveError(404, `File not found: ${id}.`));
    if (url.searchParams.get('alt') !== 'media') {
      return json(res, 200, { kind: 'drive#file', id: file.id, name: file.name, mimeType: file.mimeType });
    }
    // The full length is announced even for a broken download, so the client can tell that bytes
    // are missing: of 11 bytes, 5 are sent before the cut.
    res.writeHead(200, { 'Content-Type': file.mimeType, 'Content-Length': String(file.bytes.length) });
    if (!breakOff) return void res.end(Buffer.from(file.bytes));
    res.write(Buffer.from(file.bytes.subarray(0, Math.floor(file.bytes.length / 2))), () => {
      setTimeout(() => res.destroy(), 20);
    });
  }

  private async control(req: IncomingMessage, res: ServerResponse, path: string) {
    if (req.method === 'GET' && path === '/__test/files') {
      return json(res, 200, {
        files: this.files.map((f) => ({
          id: f.id,
          name: f.name,
          createdTime: f.createdTime,
          base64: Buffer.from(f.bytes).toString('base64'),
        })),
        requests: this.requests.map((r) => ({ method: r.method, url: r.url })),
      });
    }
    if (req.method === 'POST' && path === '/__test/state') {
      const state = JSON.parse((await readBody(req)).toString('utf8') || '{}') as {
        reset?: boolean;
        tokens?: string[] | null;
        fail?: DriveTestServer['fail'];
        files?: { name: string; base64: string; createdTime?: string }[];
      };
      // Reset runs first, so one request can clear the old state and set up the new one.
      if (state.reset) this.reset();
      // Left out, `tokens` stays as it is; null accepts any bearer token; an empty list accepts
      // none.
      if (state.tokens !== undefined) this.tokens = state.tokens ? new Set(state.tokens) : null;
      // Replaces all faults at once: sending only `search` also clears an earlier `upload` fault,
      // and `{}` clears them all.
      if (state.fail) this.fail = state.fail;
      for (const f of state.files ?? [])
        this.addFile(f.name, new Uint8Array(Buffer.from(f.base64, 'base64')), f.createdTime);
      return json(res, 200, { ok: true });
    }
    json(res, 404, { error: 'unknown control request' });
  }
}

function json(res: ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

const driveError = (code: number, message: string) => ({ error: { code, message, errors: [{ message }] } });

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

interface Part {
  headers: Record<string, string>;
  body: Buffer;
}

/** multipart/related as Drive takes it: CRLF lines, each part with headers, closed by "--boundary--". */
export function parseMultipartRelated(contentType: string, body: Buffer): Part[] | null {
  const m = /^multipart\/related;\s*boundary="?([^";]+)"?/i.exec(contentType);
  if (!m) return null;
  const delimiter = Buffer.from(`--${m[1]}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  // The body must open with the delimiter; text before the first boundary is refused.
  if (at !== 0) return null;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return null;
    at += 2;
    // The line break before a boundary belongs to the boundary, not to the content. In `--b␍␊A:
    // 1␍␊␍␊xy␍␊--b--` the headers start at 5 and end at 9, the content is bytes 13 to 14, and
    // `next` is 15.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), at);
    if (next < 0) return null;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0 || headerEnd > next) return null;
    const headers: Record<string, string> = {};
    for (const line of body.subarray(at, headerEnd).toString('utf8').split('\r\n')) {
      // Splits at the first colon only, so values may contain more of them; lower-case names let
      // `upload` look them up directly.
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, body: body.subarray(headerEnd + 4, next) });
    // Skips the line break so that `at` stands on the delimiter again, as the top of the loop
    // expects.
    at = next + 2;
  }
}

// True only when this module is the script being run; importing it opens no port.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const portArg = process.argv.indexOf('--port');
  const port = portArg > 0 ? Number(process.argv[portArg + 1]) : 9300;
  const server = new DriveTestServer();
  server.start(port).then((url) => console.log(`Drive-Testserver: ${url}`));
  const stop = () => void server.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
