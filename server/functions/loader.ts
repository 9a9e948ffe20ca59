import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** What every function module default-exports. */
export type FunctionHandler = (req: Request) => Promise<Response>;

/** Only plain folder names are served: no dots, no separators, nothing starting with `_` (shared code). */
export const FUNCTION_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,62}$/;

const REPOSITORY = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The handler `npm start` compiled beside the server (it runs without a TypeScript loader), else
 * the source itself.
 */
function compiledFile(file: string): string {
  const compiled = process.env.KOBALUNE_COMPILED_DIR;
  const relative = path.relative(REPOSITORY, file);
  if (!compiled || relative.startsWith('..')) return file;
  const output = path.join(compiled, relative.replace(/\.ts$/, '.mjs'));
  return fs.existsSync(output) ? output : file;
}

/**
 * Finds `<root>/<name>/handler.ts` (the module the hosted entry `index.ts` serves) and imports it the first time it is called; later calls reuse the
 * module. A failed import is not cached, so fixing the file and calling again works in development.
 */
export function createFunctionLoader(root: string) {
  const loaded = new Map<string, Promise<FunctionHandler>>();

  function entryFile(name: string): string | undefined {
    if (!FUNCTION_NAME.test(name)) return undefined;
    const file = path.join(root, name, 'handler.ts');
    return fs.existsSync(file) ? file : undefined;
  }

  async function importHandler(file: string): Promise<FunctionHandler> {
    const module = (await import(pathToFileURL(compiledFile(file)).href)) as { default?: unknown };
    if (typeof module.default !== 'function') throw new Error(`${file} has no default-exported handler`);
    return module.default as FunctionHandler;
  }

  return {
    /** The handler of `name`, or undefined when no such function exists. */
    load(name: string): Promise<FunctionHandler> | undefined {
      const cached = loaded.get(name);
      if (cached) return cached;
      const file = entryFile(name);
      if (!file) return undefined;
      const pending = importHandler(file);
      loaded.set(name, pending);
      pending.catch(() => loaded.delete(name));
      return pending;
    },
  };
}
