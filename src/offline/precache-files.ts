// Which built files go together: those the service worker keeps at install, and those of a screen's
// code, which the page's early start asks for. Plain data in, plain data out: the build
// configuration calls these with the bundler's chunk graph.

/** What the bundler says of one output chunk, as far as the worker's list needs. */
export interface BuiltChunk {
  fileName: string;
  /** The source modules it holds. */
  modules: readonly string[];
  isEntry: boolean;
  /** Chunks it imports statically: they are downloaded with it. */
  imports: readonly string[];
  /** Stylesheets that come with it. */
  css: readonly string[];
}

/**
 * The code and styles that a first visit of the members' area downloads anyway: the page's entry,
 * the chunks holding a module that matches one of `loadedAtStart` (the home screen, the worker's
 * own registration), and everything these import statically, with their stylesheets. Precaching only
 * these costs no data beyond the visit itself (the worker finds them in the HTTP cache); every
 * other screen's code is kept by the worker the first time it is used.
 */
export function firstVisitFiles(chunks: readonly BuiltChunk[], loadedAtStart: readonly RegExp[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  for (const chunk of chunks) {
    const wanted = chunk.modules.some((module) => loadedAtStart.some((pattern) => pattern.test(module)));
    if (chunk.isEntry || wanted) addWithImports(byName, chunk.fileName, files);
  }
  return files;
}

/** `fileName`, every chunk it imports statically and their stylesheets, added to `files`. */
function addWithImports(byName: ReadonlyMap<string, BuiltChunk>, fileName: string, files: Set<string>): void {
  const chunk = byName.get(fileName);
  if (!chunk || files.has(fileName)) return;
  files.add(fileName);
  for (const css of chunk.css) files.add(css);
  for (const imported of chunk.imports) addWithImports(byName, imported, files);
}

/**
 * For each name of `screens`, the files its screen's code downloads beyond what the page's entries
 * already download: the chunks holding a module that matches one of its patterns (the screen's, its
 * first read's), what they import statically, and their stylesheets.
 */
export function screenCodeFiles(
  chunks: readonly BuiltChunk[],
  screens: Readonly<Record<string, readonly RegExp[]>>,
): Record<string, string[]> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const atStart = new Set<string>();
  for (const chunk of chunks) if (chunk.isEntry) addWithImports(byName, chunk.fileName, atStart);
  const result: Record<string, string[]> = {};
  for (const [name, patterns] of Object.entries(screens)) {
    const files = new Set<string>();
    for (const chunk of chunks)
      if (chunk.modules.some((module) => patterns.some((pattern) => pattern.test(module))))
        addWithImports(byName, chunk.fileName, files);
    if (files.size) result[name] = [...files].filter((file) => !atStart.has(file));
  }
  return result;
}
