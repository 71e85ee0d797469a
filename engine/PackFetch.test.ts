import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { FetchResponse } from './Res';
import { packedFetch, type ByteStream, type PackIndex } from './PackFetch';

/**
 * Pack sizes count encoded bytes, which can differ from a string's length.
 */
const bytesOf = (text: string) => new TextEncoder().encode(text);

/** A network of single files, counting what is asked for. */
function singles(files: Record<string, string>) {
  const asked: string[] = [];
  const next = async (url: string): Promise<FetchResponse> => {
    asked.push(url);
    const body = files[url];
    // Compared with undefined, so a file with empty text is still found; only an unlisted address
    // gives 404.
    return {
      ok: body !== undefined,
      status: body === undefined ? 404 : 200,
      text: async () => body ?? '',
      arrayBuffer: async () => bytesOf(body ?? '').buffer,
    };
  };
  return { next, asked };
}

/** A pack download that yields its body in the given chunk lengths (the rest in one piece), or fails. */
function packStream(body: Uint8Array, opts: { cuts?: number[]; status?: number; endAt?: number } = {}) {
  const asked: string[] = [];
  const stream = async (url: string): Promise<ByteStream> => {
    asked.push(url);
    // With `endAt` the body ends early but without an error, so the reader can tell only by
    // comparing the byte count with the index.
    const end = opts.endAt ?? body.length;
    return {
      ok: (opts.status ?? 200) === 200,
      status: opts.status ?? 200,
      async *chunks() {
        let at = 0;
        for (const n of opts.cuts ?? []) {
          // Cuts may add up to more than the body. With 7 bytes and cuts of 3 and 30, the chunks
          // are 0-3 and 3-7; `at` is then 33 and nothing more is yielded.
          if (at >= end) break;
          yield body.slice(at, Math.min(end, at + n));
          at += n;
          // let the readers run between chunks, as a network does
          await Promise.resolve();
        }
        if (at < end) yield body.slice(at, end);
      },
    };
  };
  return { stream, asked };
}

function packOf(files: [string, string][]): { pack: PackIndex; body: Uint8Array } {
  const parts = files.map(([, t]) => bytesOf(t));
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  // Each part is placed before `at` moves on: texts of 2 and 3 bytes land at 0 and 2.
  for (const p of parts) body.set(p, at), (at += p.length);
  return { pack: { url: 'resource/p.pack', files: files.map(([u], i) => [u, parts[i].length] as const) }, body };
}

describe('packedFetch', () => {
  it('hands every file its own bytes, whatever the chunks and the order of asking, with one download', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.tuple(fc.stringMatching(/^[a-z]{1,6}$/), fc.string({ maxLength: 40 })), {
          minLength: 1,
          maxLength: 8,
          // Addresses must differ: a repeated one belongs to its first entry, so the second text
          // would never be handed out.
          selector: ([u]) => u,
        }),
        fc.array(fc.integer({ min: 1, max: 30 }), { maxLength: 12 }),
        fc.func(fc.integer()),
        async (files, cuts, order) => {
          const { pack, body } = packOf(files.map(([u, t]) => [`resource/${u}.json`, t]));
          const net = singles({});
          const down = packStream(body, { cuts });
          const fetch = packedFetch([pack], net.next, down.stream);
          // The generated function gives each index a sort key, which shuffles the order of asking
          // against the order in the pack.
          const asking = files.map(([u, t], i) => ({ u: `resource/${u}.json`, t, k: order(i) })).sort((a, b) => a.k - b.k);
          // Every fetch is called before the first chunk arrives, so all the files go through the
          // waiting list here.
          const got = await Promise.all(asking.map(async (a) => [await (await fetch(a.u)).text(), a.t]));
          for (const [text, want] of got) expect(text).toBe(want);
          expect(down.asked).toEqual(['resource/p.pack']);
          expect(net.asked).toEqual([]);
        },
      ),
      { seed: 20261229, numRuns: 200 },
    );
  });

  it('gives a file as soon as its bytes are in, before the rest of the pack arrives', async () => {
    const { pack, body } = packOf([
      ['resource/a.json', 'first'],
      ['resource/b.json', 'second'],
    ]);
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    const fetch = packedFetch([pack], singles({}).next, async () => ({
      ok: true,
      status: 200,
      async *chunks() {
        // 'first' is 5 bytes, so this chunk ends exactly where the first file does.
        yield body.slice(0, 5);
        await held;
        yield body.slice(5);
      },
    }));
    const b = fetch('resource/b.json');
    // Would hang if files were handed over only once the whole pack was in, since the stream is
    // held until release.
    expect(await (await fetch('resource/a.json')).text()).toBe('first');
    release();
    expect(await (await b).text()).toBe('second');
  });

  // The first file is 7 bytes long, so ending at 7 leaves it whole and the second with nothing.
  it.each([
    ['the pack is missing', { status: 404 }, ['resource/a.json', 'resource/b.json']],
    ['the pack ends short', { endAt: 7 }, ['resource/b.json']],
  ])('asks for the files on their own when %s, keeping those that came whole', async (_, opts, fromNet) => {
    const files: [string, string][] = [
      ['resource/a.json', '{"a":1}'],
      ['resource/b.json', '{"b":2}'],
    ];
    const { pack, body } = packOf(files);
    // The network holds the same texts, so only the list of asked addresses shows which source
    // served a file.
    const net = singles(Object.fromEntries(files));
    const fetch = packedFetch([pack], net.next, packStream(body, opts).stream);
    const texts = await Promise.all(files.map(async ([u]) => (await fetch(u)).text()));
    expect(texts).toEqual(files.map(([, t]) => t));
    expect(net.asked.sort()).toEqual(fromNet);
  });

  it('sends files outside the packs, and a packed file asked for again, to the network', async () => {
    const { pack, body } = packOf([['resource/a.json', 'A']]);
    const net = singles({ 'resource/a.json': 'A', 'resource/c.json': 'C' });
    const down = packStream(body);
    const fetch = packedFetch([pack], net.next, down.stream);
    expect(await (await fetch('resource/c.json')).text()).toBe('C');
    expect(down.asked).toEqual([]);
    expect(await (await fetch('resource/a.json')).text()).toBe('A');
    // A pack serves each file once, so this second asking reaches the network.
    expect(await (await fetch('resource/a.json')).text()).toBe('A');
    expect(net.asked).toEqual(['resource/c.json', 'resource/a.json']);
  });

  it('started at once, downloads before any file is asked for and keeps the files for their asking', async () => {
    const { pack, body } = packOf([
      ['resource/a.json', 'A'],
      ['resource/b.json', 'BB'],
    ]);
    const down = packStream(body, { cuts: [1] });
    const net = singles({});
    const fetch = packedFetch([pack], net.next, down.stream, true);
    // Checked without waiting: the download calls the stream before its first await.
    expect(down.asked).toEqual(['resource/p.pack']);
    // A timer turn lets the whole stream run out while nobody waits, so both files must be kept.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(await (await fetch('resource/b.json')).text()).toBe('BB');
    expect(await (await fetch('resource/a.json')).text()).toBe('A');
    expect(down.asked).toHaveLength(1);
    expect(net.asked).toEqual([]);
  });

  it('gives pictures their bytes unchanged, each in a buffer of its own', async () => {
    // Holds bytes that are not valid UTF-8, such as 255, so a detour through text would change
    // them.
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 128, 7]);
    const pack: PackIndex = {
      url: 'resource/p.pack',
      files: [
        ['resource/x.png', 8],
        ['resource/y.png', 8],
      ],
    };
    const body = new Uint8Array(16);
    body.set(png, 0);
    // The second picture is the inverse of the first, so a wrong offset shows up in the bytes.
    body.set(
      png.map((v) => 255 - v),
      8,
    );
    const fetch = packedFetch([pack], singles({}).next, packStream(body, { cuts: [3] }).stream);
    const x = new Uint8Array(await (await fetch('resource/x.png')).arrayBuffer());
    const y = new Uint8Array(await (await fetch('resource/y.png')).arrayBuffer());
    expect([...x]).toEqual([...png]);
    expect([...y]).toEqual([...png.map((v) => 255 - v)]);
    // A view into the pack's own buffer would report 16 here.
    expect(x.buffer.byteLength).toBe(8);
  });
});
