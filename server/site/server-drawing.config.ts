import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/**
 * The build of our server's drawing of the public pages (`src/site/server-drawing.tsx`), run beside
 * the site's own build: same root and same CSS module names as the site, everything bundled in (the
 * served folder may sit outside the project, away from its node_modules), no assets emitted.
 */
function browserOnlyModules(): Plugin {
  // The installed app's registration runs in the browser only; the server drawing never reaches it.
  const stub = '\0kobalune-browser-only';
  return {
    name: 'kobalune-browser-only-modules',
    resolveId: (id) => (id === 'virtual:pwa-register' ? stub : undefined),
    load: (id) => (id === stub ? 'export function registerSW() { return () => Promise.resolve(); }' : undefined),
  };
}

export default defineConfig({
  plugins: [react(), browserOnlyModules()],
  logLevel: 'warn',
  ssr: { noExternal: true, target: 'node' },
  build: {
    ssr: 'src/site/server-drawing.tsx',
    target: 'node20',
    emptyOutDir: true,
    copyPublicDir: false,
    // One file: the server reloads it by its own address when the site is rebuilt.
    rolldownOptions: { output: { entryFileNames: 'server-drawing.js', codeSplitting: false } },
  },
});
