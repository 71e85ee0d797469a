import type { Fetcher, FetchResponse } from './Res';

/**
 * One pack of the build: the files of a start-up group stored one after another, in the order the
 * group asks for them, the whole gzip-compressed (the packer's own compression: it does not depend
 * on the host compressing what it sends). `files` holds each file's address (as the manager asks for
 * it) and its length before compression.
 */
export interface PackIndex {
  url: string;
  files: readonly (readonly [url: string, size: number])[];
}

/** The body of a download as it arrives. */
export interface ByteStream {
  ok: boolean;
  status: number;
  /** Chunks in order; ends when the body does. */
  chunks(): AsyncIterable<Uint8Array>;
}
export type StreamFetcher = (url: string) => Promise<ByteStream>;

interface Member {
  url: string;
  pack: PackIndex;
  offset: number;
  size: number;
}

interface Waiter {
  resolve(bytes: Uint8Array): void;
  reject(e: unknown): void;
}

function bytesResponse(bytes: Uint8Array): FetchResponse {
  return {
    ok: true,
    status: 200,
    text: async () => new TextDecoder().decode(bytes),
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

/** Whether this browser can read packs: it unpacks gzip while the download goes on. */
export const canReadPacks = (): boolean =>
  typeof globalThis.DecompressionStream === 'function' && typeof globalThis.ReadableStream === 'function';

/** Reads a pack's download through the browser's stream reader, unpacked as it arrives. */
export const browserStream: StreamFetcher = async (url) => {
  const r = await globalThis.fetch(url);
  return {
    ok: r.ok,
    status: r.status,
    async *chunks() {
      const body = r.body ?? new Response(await r.arrayBuffer()).body;
      if (!body) return;
      const reader = body.pipeThrough(new DecompressionStream('gzip')).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    },
  };
};

/**
 * A fetcher that takes the files of the packs from one download per pack: one request per group in
 * place of one per file, so a slow network pays its latency once a group. Each file is handed over
 * as soon as its last byte arrives, so a group's per-file progress stays. A file whose bytes never
 * come (the pack failed, or ended short) is asked for on its own through `next`. Each packed file
 * is served from its pack once; asked again, it goes to `next`. With `now`, the downloads start at
 * once rather than at the first file asked for: the pack then fills the network's idle time before.
 */
export function packedFetch(packs: readonly PackIndex[], next: Fetcher, stream: StreamFetcher = browserStream, now = false): Fetcher {
  const members = new Map<string, Member>();
  // each pack's own files in their order (a file two packs hold belongs to the first)
  const owned = new Map<PackIndex, Member[]>();
  for (const pack of packs) {
    let offset = 0;
    const own: Member[] = [];
    for (const [url, size] of pack.files) {
      if (!members.has(url)) {
        const m = { url, pack, offset, size };
        members.set(url, m);
        own.push(m);
      }
      offset += size;
    }
    owned.set(pack, own);
  }
  const started = new Set<PackIndex>();
  const served = new Set<string>();
  // files of a started pack: their bytes once arrived, or who waits for them
  const arrived = new Map<string, Uint8Array>();
  const waiting = new Map<string, Waiter>();
  const failed = new Set<string>();

  const download = async (pack: PackIndex) => {
    const own = owned.get(pack) ?? [];
    const total = pack.files.reduce((n, [, size]) => n + size, 0);
    const deliver = (url: string, bytes: Uint8Array) => {
      const w = waiting.get(url);
      if (w) {
        waiting.delete(url);
        w.resolve(bytes);
      } else arrived.set(url, bytes);
    };
    let got = 0;
    let buf: Uint8Array | null = null;
    let i = 0;
    const hand = () => {
      while (i < own.length && buf && own[i].offset + own[i].size <= got) {
        const m = own[i++];
        deliver(m.url, buf.slice(m.offset, m.offset + m.size));
      }
    };
    try {
      const body = await stream(pack.url);
      if (!body.ok) throw new Error(`${pack.url}: HTTP ${body.status}`);
      buf = new Uint8Array(total);
      for await (const chunk of body.chunks()) {
        if (got + chunk.length > total) throw new Error(`${pack.url}: longer than its files`);
        buf.set(chunk, got);
        got += chunk.length;
        hand();
      }
      // files of no bytes at the end are whole too
      hand();
      if (got !== total) throw new Error(`${pack.url}: ended after ${got} of ${total} bytes`);
    } catch (e) {
      console.warn('[res] pack not read whole; its other files are asked for one by one', (e as Error)?.message ?? e);
      for (; i < own.length; i++) {
        const url = own[i].url;
        failed.add(url);
        const w = waiting.get(url);
        if (w) {
          waiting.delete(url);
          w.reject(e);
        }
      }
    }
  };

  const start = (pack: PackIndex) => {
    if (started.has(pack)) return;
    started.add(pack);
    void download(pack);
  };
  if (now) for (const pack of packs) start(pack);

  return (url) => {
    const m = members.get(url);
    if (!m || failed.has(url) || served.has(url)) return next(url);
    served.add(url);
    start(m.pack);
    const have = arrived.get(url);
    if (have) {
      arrived.delete(url);
      return Promise.resolve(bytesResponse(have));
    }
    return new Promise<Uint8Array>((resolve, reject) => waiting.set(url, { resolve, reject })).then(bytesResponse, () => next(url));
  };
}
