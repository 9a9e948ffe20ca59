// Which built files the service worker keeps at install. Plain data in, plain data out: the build
// configuration calls this with the bundler's chunk graph.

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
  const visit = (fileName: string) => {
    const chunk = byName.get(fileName);
    if (!chunk || files.has(fileName)) return;
    files.add(fileName);
    for (const css of chunk.css) files.add(css);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const chunk of chunks) {
    const wanted = chunk.modules.some((module) => loadedAtStart.some((pattern) => pattern.test(module)));
    if (chunk.isEntry || wanted) visit(chunk.fileName);
  }
  return files;
}
