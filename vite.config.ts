import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve, normalize, sep } from 'node:path';
import { versionedResources } from './scripts/version.mjs';
import { packsIntoPage, writeStartPacks } from './scripts/startPacks';

const RESOURCE_DIR = resolve(import.meta.dirname, 'resource');

// resource/ is served as plain files under /resource/ and copied as is into the build;
// Vite only hashes the code.
function resourceFolder(): Plugin {
  return {
    name: 'resource-folder',
    configureServer(server) {
      server.middlewares.use('/resource', (req, res, next) => {
        // JSON imported by the code goes through Vite's own module pipeline
        if (/[?&]import\b/.test(req.url ?? '')) return next();
        const url = decodeURIComponent((req.url ?? '/').split('?')[0]);
        const file = normalize(join(RESOURCE_DIR, url));
        if (!file.startsWith(RESOURCE_DIR + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Cache-Control', 'no-cache');
        if (file.endsWith('.json')) res.setHeader('Content-Type', 'application/json');
        res.end(readFileSync(file));
      });
    },
    writeBundle(options) {
      const out = options.dir ?? resolve(import.meta.dirname, 'dist');
      if (existsSync(RESOURCE_DIR)) cpSync(RESOURCE_DIR, join(out, 'resource'), { recursive: true });
    },
  };
}

// after the versioning: the start-up groups' files, one pack per group, named in the page
function startPacks(): Plugin {
  return {
    name: 'start-packs',
    enforce: 'post',
    writeBundle: {
      sequential: true,
      order: 'post',
      handler(options) {
        const out = options.dir ?? resolve(import.meta.dirname, 'dist');
        const dir = join(out, 'resource');
        const map = join(dir, 'version.json');
        if (!existsSync(map)) return;
        packsIntoPage(join(out, 'index.html'), writeStartPacks(dir, JSON.parse(readFileSync(map, 'utf8'))));
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  publicDir: false,
  plugins: [resourceFolder(), versionedResources(), startPacks()],
  define: {
    // the test hook ships in development and test builds only
    __TEST_HOOK__: JSON.stringify(mode !== 'production'),
  },
  build: { target: 'es2022', outDir: 'dist', sourcemap: mode !== 'production' },
  server: { host: '127.0.0.1' },
}));
