import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split('\\').join('/'));

/** The service worker, written with this build's version and file list for it to keep offline. */
function serviceWorker(): Plugin {
  let outDir = '';
  return {
    name: 'shopora-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // From the files as written: a chunk that held only styles is in the bundle but never written.
    writeBundle() {
      const files = filesUnder(outDir)
        .filter((f) => f !== 'index.html' && f !== 'sw.js' && !f.endsWith('.map'))
        .sort();
      const version = createHash('sha256');
      for (const f of files) version.update(f + '\n');
      // Files without a hash in their name keep it when they change: their bytes count too.
      for (const f of files) if (!f.startsWith('assets/')) version.update(readFileSync(join(outDir, f)));
      const source = readFileSync(resolve(import.meta.dirname, 'sw.js'), 'utf8')
        .replace('__VERSION__', version.digest('hex').slice(0, 16))
        .replace("'__BUILD__'", JSON.stringify(files.map((f) => './' + f)));
      writeFileSync(join(outDir, 'sw.js'), source);
    },
  };
}

/** The screens the route table loads, by file name: 'tab-home' for screens/home/tab-home.vue. */
const screenNames = new Set(
  [
    ...readFileSync(resolve(import.meta.dirname, 'src/core/routes.ts'), 'utf8').matchAll(
      /import\('[^']*\/([\w-]+)\.vue'\)/g,
    ),
  ].flatMap((m) => m.slice(1, 2)),
);

/** The name a chunk was given before its hash: 'assets/tab-home-BCu2mKse.js' is 'tab-home'. */
const chunkName = (file: string) => /([^/]+)-[\w-]{8}\.js$/.exec(file)?.[1];

export default defineConfig({
  plugins: [vue(), serviceWorker()],
  envPrefix: 'SHOPORA_',
  base: './',
  build: {
    target: 'es2022',
    outDir: process.env.SHOPORA_OUTDIR || 'dist',
    emptyOutDir: true,
    modulePreload: {
      // Opening a screen asks for all its modules at once rather than one import level at a time.
      // Parts loaded inside a screen (sheets, slide box, overlays) don't: each preload is a link
      // element added at run time, and on a slow phone adding theirs cost more at start-up than
      // the round trips saved; after the first visit the service worker serves the files anyway.
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'html' || screenNames.has(chunkName(file) ?? '') ? deps : [],
    },
    rolldownOptions: {
      // Ionic's per-component modules only define elements when asked; let unused ones go.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id) &&
          !/[\\/]ionicons[\\/]icons[\\/]/.test(id),
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/admin': 'http://127.0.0.1:8080' } },
});
