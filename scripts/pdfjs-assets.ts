import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Serves and ships the data pdf.js loads only when a page needs it: the WebAssembly decoders
 * (JPEG 2000, JBIG2, colour management), the CJK character maps, the standard fonts' data and the
 * ICC profiles. They are copied from `pdfjs-dist` at build time under a folder named after its
 * version, inside `assets/`, so they are cached for good and change with the library.
 */
const FOLDERS = ['wasm', 'cmaps', 'standard_fonts', 'iccs'];

function pdfjsRoot(): { root: string; version: string } {
  const packageFile = createRequire(import.meta.url).resolve('pdfjs-dist/package.json');
  const { version } = JSON.parse(fs.readFileSync(packageFile, 'utf8')) as { version: string };
  return { root: path.dirname(packageFile), version };
}

/** Where the files are served from, below the site's base: `assets/pdfjs-<version>/`. */
export function pdfjsAssetsFolder(): string {
  return `assets/pdfjs-${pdfjsRoot().version}`;
}

function filesOf(root: string): string[] {
  return FOLDERS.flatMap((folder) =>
    fs
      .readdirSync(path.join(root, folder), { withFileTypes: true })
      .filter((entry) => entry.isFile() && !entry.name.startsWith('LICENSE'))
      .map((entry) => `${folder}/${entry.name}`),
  );
}

export function pdfjsAssets(): Plugin {
  const { root } = pdfjsRoot();
  const folder = pdfjsAssetsFolder();
  return {
    name: 'kobalune-pdfjs-assets',
    config: () => ({ define: { 'import.meta.env.VITE_PDFJS_ASSETS': JSON.stringify(folder) } }),
    configureServer(server) {
      const files = new Set(filesOf(root));
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const prefix = `/${folder}/`;
        const file = url.startsWith(prefix) ? url.slice(prefix.length) : '';
        if (!files.has(file)) return next();
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        if (file.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
        fs.createReadStream(path.join(root, file)).pipe(res);
      });
    },
    generateBundle() {
      for (const file of filesOf(root)) {
        this.emitFile({ type: 'asset', fileName: `${folder}/${file}`, source: fs.readFileSync(path.join(root, file)) });
      }
    },
  };
}
