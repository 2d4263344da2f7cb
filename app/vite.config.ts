import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { keepPreviousBuild } from './scripts/previous-build.ts';

/** This build's own hashed files, as written; the previous build's stay beside them (see below). */
const thisBuild = new Set<string>();

/** After writing: the previous build's assets stay for the tabs still running it, older ones go. */
function previousBuildKept(): Plugin {
  let outDir = '';
  return {
    name: 'shopora-previous-build-kept',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      thisBuild.clear();
      for (const f of Object.keys(bundle)) if (existsSync(join(outDir, f))) thisBuild.add(f);
      keepPreviousBuild(outDir, [...thisBuild]);
    },
  };
}

/**
 * The built style sheets move from the head to just after the splash: a style sheet in the head
 * holds every paint until it has arrived (a round trip or two on a slow link), one in the body
 * holds only what comes after it, so the splash paints with the page's first bytes.
 */
function splashFirst(): Plugin {
  return {
    name: 'shopora-splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => (sheets.push(tag.trim()), ''));
        const mark = '<div id="app">';
        if (!rest.includes(mark)) return html;
        return rest.replace(mark, `${sheets.join('\n    ')}\n    ${mark}`);
      },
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
  plugins: [
    vue(),
    previousBuildKept(),
    splashFirst(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // Registered by the app itself once the first screen has shown (core/updates.ts).
      injectRegister: false,
      // The app's manifest is a public file of its own.
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,webmanifest}'],
        // Hashed names change with their content: no revision needed.
        dontCacheBustURLsMatching: /^assets\//,
        // The previous build's files are in the folder too; this worker keeps only this build's.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((e) => !e.url.startsWith('assets/') || thisBuild.has(e.url)),
            warnings: [],
          }),
        ],
      },
    }),
  ],
  envPrefix: 'SHOPORA_',
  base: './',
  build: {
    target: 'es2022',
    outDir: process.env.SHOPORA_OUTDIR || 'dist',
    // The previous build's assets stay for the tabs still running it.
    emptyOutDir: false,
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
