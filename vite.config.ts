import react from '@vitejs/plugin-react';
import type { OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { pdfjsAssets } from './scripts/pdfjs-assets.ts';
import { staticHostingFiles } from './server/site/hosting-rules.ts';
import { ROUTE_CODE_ID } from './server/site/route-code-list.ts';
import { type BuiltChunk, firstVisitFiles, screenCodeFiles } from './src/offline/precache-files.ts';

const apiTarget = process.env.KOBALUNE_API ?? 'http://localhost:3000';

/**
 * Moves the built page's stylesheet links from the head to the end of the body. In the head they hold
 * back the first paint until they arrive, seconds on a slow link where the scripts share the
 * bandwidth; at the end, the frame that the page's inline styles draw paints at once, and the
 * (deferred) code still waits for the stylesheet before it draws anything.
 */
function paintBeforeStylesheet(): Plugin {
  return {
    name: 'kobalune-paint-before-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? [];
        const rest = links.reduce((page, link) => page.replace(link, ''), html);
        return rest.replace('</body>', `${links.map((link) => `  ${link.trim()}\n`).join('')}  </body>`);
      },
    },
  };
}

const EARLY_START = 'src/early-start.ts';

/**
 * The code asked for at once where a member opens these routes (the screen's module and its first
 * read's), and that of the public pages our server draws, whose styles the drawing needs.
 */
const DASHBOARD_CODE = [/\/src\/catalogue\/dashboard\/(dashboard-screen\.tsx|load-dashboard\.ts)$/];
const ROUTE_CODE: Record<string, RegExp[]> = {
  '/': [/\/src\/site\/landing\/landing-screen\.tsx$/],
  '/mentions-legales': [/\/src\/site\/legal\/legal-notice-screen\.tsx$/],
  '/confidentialite': [/\/src\/site\/legal\/privacy-policy-screen\.tsx$/],
  '/telecharger': [/\/src\/site\/android\/android-app-screen\.tsx$/],
  '/formations/:courseId': [/\/src\/site\/course-page\/public-course-screen\.tsx$/],
  '/parcours/:pathId': [/\/src\/site\/path-page\/public-path-screen\.tsx$/],
  '/app': DASHBOARD_CODE,
  '/app/dashboard': DASHBOARD_CODE,
  '/app/explore': [/\/src\/catalogue\/explore\/(explore-screen\.tsx|load-catalogue\.ts)$/],
  '/app/course/:courseId/player': [/\/src\/learning\/course-player\/(course-player-screen\.tsx|course-data\.ts)$/],
  '/app/ebooks/reader/:ebookId': [
    /\/src\/reading\/reader\/(ebook-reader-screen\.tsx|book-opening\.ts|reader-data\.ts)$/,
  ],
};

/**
 * Names the early-start module in the page, before the application's entry, as an entry of its own
 * (the page's module scripts would otherwise be bundled into one entry, and this one must not wait
 * for the framework). Lists, before the page's first script, the files of `ROUTE_CODE`, which that
 * script asks for at once.
 */
function earlyStart(): Plugin {
  return {
    name: 'kobalune-early-start',
    config: () => ({ build: { rolldownOptions: { input: { index: 'index.html', 'early-start': EARLY_START } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const outputs = Object.values(ctx.bundle ?? {});
        const early = outputs.find(
          (output) => output.type === 'chunk' && output.isEntry && output.facadeModuleId?.endsWith(EARLY_START),
        );
        if (ctx.bundle && !early) throw new Error(`${EARLY_START} absent de la construction`);
        const chunks = outputs.flatMap((output) => (output.type === 'chunk' ? [builtChunk(output)] : []));
        const files = Object.fromEntries(
          Object.entries(screenCodeFiles(chunks, ROUTE_CODE)).map(([route, list]) => [
            route,
            list.map((file) => `/${file}`),
          ]),
        );
        const list = `<script type="application/json" id="${ROUTE_CODE_ID}">${JSON.stringify(files)}</script>\n    `;
        const module = `<script type="module" crossorigin src="/${early ? early.fileName : EARLY_START}" data-early-start></script>\n    `;
        // The list before the page's first script, which reads it; the module before the entry, after
        // the run-time settings it reads (the page's scripts run in its order).
        const first = html.indexOf('<title>');
        const entry = html.indexOf('<script type="module"');
        if (first < 0 || entry < first) throw new Error('Page sans titre ou sans point d’entrée');
        return `${html.slice(0, first)}${list}${html.slice(first, entry)}${module}${html.slice(entry)}`;
      },
    },
  };
}

/** What the service worker's list and the early start need of one chunk of the bundle. */
function builtChunk(output: OutputChunk): BuiltChunk {
  const { fileName, moduleIds, isEntry, imports } = output;
  return { fileName, modules: moduleIds, isEntry, imports, css: [...(output.viteMetadata?.importedCss ?? [])] };
}

/** The chunk graph of the site's build, for the service worker's list of files kept at install. */
const builtChunks = new Map<string, BuiltChunk>();
function recordChunks(): Plugin {
  return {
    name: 'kobalune-record-chunks',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') builtChunks.set(output.fileName, builtChunk(output));
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    earlyStart(),
    paintBeforeStylesheet(),
    recordChunks(),
    pdfjsAssets(),
    {
      // robots.txt, sitemap.xml and _headers, from the code our server answers them with.
      name: 'static-hosting-files',
      apply: 'build',
      generateBundle() {
        for (const [fileName, source] of Object.entries(staticHostingFiles(process.env)))
          this.emitFile({ type: 'asset', fileName, source });
      },
    },
    VitePWA({
      // Our own worker: the page itself is asked of the network first (the server writes its keys into
      // it), and kept for the days without network.
      strategies: 'injectManifest',
      srcDir: 'src/offline',
      filename: 'service-worker.ts',
      registerType: 'prompt',
      injectRegister: false,
      // The install asks for nothing the visit did not already download: the manifest's icons are
      // fetched by the browser when the app is installed, not to open it.
      includeManifestIcons: false,
      manifest: {
        name: 'KobaLune',
        short_name: 'KobaLune',
        description: 'Livres, cours vidéo, tuteur IA et emplois pour apprendre en français.',
        lang: 'fr',
        start_url: '/app/dashboard',
        scope: '/',
        display: 'standalone',
        theme_color: '#4f46e5',
        background_color: '#f6f4ef',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The frame and the home screen's code, its styles, the Latin font and the logo, which the first visit
        // downloads anyway (hashed files: the worker takes them from the HTTP cache, at no extra
        // data). Other screens' code is kept by the worker the first time it is used, so a member on
        // prepaid data never pays for screens they do not open.
        globPatterns: [
          'assets/*.{js,css}',
          'assets/inter-latin-fr-wght-*.woff2',
          'theme-boot.js',
          'code-after-paint.js',
          'logo-mark.webp',
        ],
        manifestTransforms: [
          async (entries) => {
            const code = firstVisitFiles(
              [...builtChunks.values()],
              [/\/src\/catalogue\/dashboard\/(dashboard-screen\.tsx|load-dashboard\.ts)$/, /virtual:pwa-register/],
            );
            // Without the graph the worker would keep no code at all: better no build than an app
            // that does not open offline.
            if (!code.size) throw new Error('Graphe de la construction absent : liste du service worker impossible');
            // Only the code and styles are chosen here; the font, the page's boot script and the
            // manifest are named by the patterns above.
            const kept = entries.filter((entry) => !/^assets\/.*\.(js|css)$/.test(entry.url) || code.has(entry.url));
            return { manifest: kept };
          },
        ],
        maximumFileSizeToCacheInBytes: 600 * 1024,
      },
    }),
  ],
  server: {
    proxy: Object.fromEntries(
      ['/auth/v1', '/rest/v1', '/storage/v1', '/functions/v1', '/_mail', '/_sandbox'].map((p) => [p, apiTarget]),
    ),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // Libraries change far less often than the screens: in chunks of their own they stay cached
        // across releases, and the first visit fetches them side by side with the application.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler|react-router)[\\/]/ },
            // The table client alone carries a screen's first reads, before the rest has arrived.
            { name: 'table-client', test: /node_modules[\\/]@supabase[\\/]postgrest-js[\\/]/ },
            { name: 'backend-client', test: /node_modules[\\/](@supabase[\\/](?!postgrest-js)|iceberg-js|tslib)/ },
          ],
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test-setup.ts'],
          css: { modules: { classNameStrategy: 'non-scoped' } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'supabase/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 300_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
