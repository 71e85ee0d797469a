/*
 * Builds the game, serves the result and gives its address to the tests as gameUrl. The build call
 * blocks and throws on a failing exit, so the server starts only on a finished build. The returned
 * function closes the server and resolves once it has closed.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveFolder } from './staticServer';

const ROOT = resolve(import.meta.dirname, '../..');
export const TEST_DIST = resolve(ROOT, 'dist-test');

// Build the game once in test mode (real bundle, test hook in) and serve it on 127.0.0.1.
export default async function setup(project: TestProject) {
  execFileSync(
    process.execPath,
    [
      resolve(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'test',
      '--outDir',
      TEST_DIST,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  const { server, url } = await serveFolder(TEST_DIST);
  project.provide('gameUrl', url);
  return () => new Promise<void>((ok) => server.close(() => ok()));
}

/**
 * Adds the key to vitest's own type, so that provide above accepts it.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    gameUrl: string;
  }
}
