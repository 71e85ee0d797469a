/**
 * The runtime fakes as one classic script for a browser page: a test hands it to
 * `page.addInitScript`, preceded by `window.__hostFakeConfig = {...}`, so the fake `wx` / `tt`
 * exist before the game's first line runs.
 */
import { resolve } from 'node:path';

let cached: string | null = null;

export async function hostFakeScript(): Promise<string> {
  if (cached) return cached;
  const { build } = await import('vite');
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: resolve(import.meta.dirname, 'browser.ts'), formats: ['iife'], name: 'HostFakes', fileName: () => 'host-fakes.js' },
    },
  });
  const results = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  const chunk = results.flatMap((r) => r.output).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('host fake bundle produced no script');
  cached = chunk.code;
  return cached;
}

/** The init script for one page: the configuration, then the fakes. */
export async function hostFakeInitScript(cfg: import('./browser').PageFakeConfig): Promise<string> {
  return `window.__hostFakeConfig = ${JSON.stringify(cfg)};\n` + (await hostFakeScript());
}
