import { PDFArray, PDFDict, PDFDocument, PDFName, type PDFObject, PDFPageLeaf, PDFRef, PDFStream } from 'pdf-lib';
import { lightenPictures, type PictureShrinker } from './reading-pictures.ts';

/**
 * Writing a PDF so that opening it needs only its first bytes and its last ones.
 *
 * pdf.js, while opening, walks every page object (it checks the last page), and draws a page from
 * its content, pictures and fonts. Most tools scatter those objects through the whole file, so a
 * viewer reading by ranges fetches nearly everything before page 1. Here the file is rewritten
 * with a classic cross-reference table at its end, and the objects in this order: every
 * dictionary reachable without going through a stream (catalog, page tree, pages, resources,
 * fonts' descriptions — small), then each page's streams in page order, then the rest. Object
 * numbers are kept, so an owner-password file stays valid: its strings and streams are encrypted
 * with keys made from those numbers. Parsing object by object from the start, as pdf-lib does,
 * also mends a damaged cross-reference table, and objects nothing points at are left out.
 */

const encoder = new TextEncoder();

function refsIn(object: PDFObject | undefined, into: PDFRef[]): void {
  if (object instanceof PDFRef) into.push(object);
  else if (object instanceof PDFDict) for (const [, value] of object.entries()) refsIn(value, into);
  else if (object instanceof PDFArray) for (const value of object.asArray()) refsIn(value, into);
  else if (object instanceof PDFStream) refsIn(object.dict, into);
}

function key(ref: PDFRef): string {
  return ref.tag;
}

function refOfTag(tag: string): PDFRef {
  const [number, generation] = tag.split(' ').map(Number);
  return PDFRef.of(number, generation);
}

const PARENT = PDFName.of('Parent');
const TYPE = PDFName.of('Type');
const PAGE_TYPES = [PDFName.of('Page'), PDFName.of('Pages')];

function isPageTreeNode(object: PDFObject): boolean {
  const type = object instanceof PDFDict ? object.get(TYPE) : undefined;
  return type instanceof PDFName && PAGE_TYPES.includes(type);
}

/** The references an object holds, its own `Parent` left out (it leads back up the tree). */
function childRefs(object: PDFObject | undefined): PDFRef[] {
  const into: PDFRef[] = [];
  const dict = object instanceof PDFStream ? object.dict : object;
  if (dict instanceof PDFDict) {
    for (const [name, value] of dict.entries()) if (name !== PARENT) refsIn(value, into);
  } else {
    refsIn(object, into);
  }
  return into;
}

/**
 * The page tree as it stands: its pages in order, and every node of it. Read from the tree itself,
 * because pdf-lib's own page list is not updated when a page is removed.
 */
function pageTree(doc: PDFDocument): { pages: PDFRef[]; nodes: Set<string> } {
  const pages: PDFRef[] = [];
  const nodes = new Set<string>();
  const root = doc.catalog.get(PDFName.of('Pages'));
  if (root instanceof PDFRef) nodes.add(key(root));
  doc.catalog.Pages().traverse((node, ref) => {
    nodes.add(key(ref));
    if (node instanceof PDFPageLeaf) pages.push(ref);
  });
  return { pages, nodes };
}

/**
 * The indirect objects of `doc` in the order described above, only those reachable from the
 * trailer. A page or page tree node outside the page tree (a page removed, reached through an
 * outline or a link) is left out, with all that only it draws: a reference to it then reads as null.
 */
export function openingOrder(doc: PDFDocument): Array<[PDFRef, PDFObject]> {
  const context = doc.context;
  const placed = new Map<string, [PDFRef, PDFObject]>();
  const tree = pageTree(doc);
  const lookup = (ref: PDFRef) => {
    const object = context.lookup(ref);
    return object && isPageTreeNode(object) && !tree.nodes.has(key(ref)) ? undefined : object;
  };

  // Dictionaries first, breadth first from the catalog, the page tree and each page.
  const roots: PDFRef[] = [];
  const { Root, Encrypt, Info } = context.trailerInfo;
  for (const ref of [Root, Encrypt, Info]) if (ref instanceof PDFRef) roots.push(ref);
  const pageRefs = tree.pages;
  const queue: PDFRef[] = [...roots, ...pageRefs];
  const deferredStreams = new Set<string>();
  while (queue.length > 0) {
    const ref = queue.shift() as PDFRef;
    if (placed.has(key(ref)) || deferredStreams.has(key(ref))) continue;
    const object = lookup(ref);
    if (object === undefined) continue;
    if (object instanceof PDFStream) {
      deferredStreams.add(key(ref));
      continue;
    }
    placed.set(key(ref), [ref, object]);
    const next: PDFRef[] = [];
    refsIn(object, next);
    queue.push(...next);
  }

  // Then what each page draws, in page order: depth first from the page, never into another page.
  for (const pageRef of pageRefs) {
    const seen = new Set<string>([key(pageRef)]);
    const stack = childRefs(lookup(pageRef)).reverse();
    while (stack.length > 0) {
      const ref = stack.pop() as PDFRef;
      if (seen.has(key(ref))) continue;
      seen.add(key(ref));
      const object = lookup(ref);
      if (object === undefined || isPageTreeNode(object)) continue;
      if (!placed.has(key(ref))) placed.set(key(ref), [ref, object]);
      stack.push(...childRefs(object).reverse());
    }
  }
  // Whatever is left (metadata, attachments, objects only those point at), in the order first met.
  const rest = [...deferredStreams].filter((tag) => !placed.has(tag));
  const stack = rest.map((tag) => refOfTag(tag)).reverse();
  while (stack.length > 0) {
    const ref = stack.pop() as PDFRef;
    if (placed.has(key(ref))) continue;
    const object = lookup(ref);
    if (object === undefined) continue;
    placed.set(key(ref), [ref, object]);
    stack.push(...childRefs(object).reverse());
  }
  return [...placed.values()];
}

function bytesOf(object: PDFObject): Uint8Array {
  const bytes = new Uint8Array(object.sizeInBytes());
  object.copyBytesInto(bytes, 0);
  return bytes;
}

function xrefLine(offset: number, generation: number, kind: 'n' | 'f'): string {
  return `${String(offset).padStart(10, '0')} ${String(generation).padStart(5, '0')} ${kind}\r\n`;
}

/** The reader's range size (`RANGE_CHUNK_SIZE` in the web app): its requests start on multiples of it. */
export const READER_CHUNK = 65_536;
// Below this size a book is read in a few chunks anyway, and padding would only make it larger.
const PAD_FROM_BYTES = 4 * READER_CHUNK;

/**
 * Blank lines that make the cross-reference table start on a chunk boundary, so that the last
 * chunk, which the reader fetches on opening, holds the table and trailer alone rather than the
 * pictures of the last pages too. Whitespace between objects is allowed anywhere in a PDF.
 */
function paddingBeforeTable(length: number): string {
  if (length < PAD_FROM_BYTES) return '';
  const past = length % READER_CHUNK;
  return past === 0 ? '' : '\n'.repeat(READER_CHUNK - past);
}

/**
 * The table in one subsection per run of consecutive object numbers, as incremental updates write
 * it: numbers are kept, so a copy of a few pages of a large book would otherwise carry a line of
 * 20 bytes for every object of the whole book. A number in no subsection is an absent object.
 */
function crossReferenceTable(offsets: Map<number, { offset: number; generation: number }>): string {
  const numbers = [...offsets.keys()].sort((a, b) => a - b);
  let table = `xref\n0 1\n${xrefLine(0, 65535, 'f')}`;
  for (let first = 0; first < numbers.length; ) {
    let last = first;
    while (last + 1 < numbers.length && numbers[last + 1] === numbers[last] + 1) last++;
    table += `${numbers[first]} ${last - first + 1}\n`;
    for (let at = first; at <= last; at++) {
      const entry = offsets.get(numbers[at]) as { offset: number; generation: number };
      table += xrefLine(entry.offset, entry.generation, 'n');
    }
    first = last + 1;
  }
  return table;
}

/** The bytes of `doc` laid out for opening from its first chunks (see above). */
export function writeForOpening(doc: PDFDocument): Uint8Array {
  const objects = openingOrder(doc);
  const parts: Uint8Array[] = [];
  let length = 0;
  const push = (part: Uint8Array | string) => {
    const bytes = typeof part === 'string' ? encoder.encode(part) : part;
    parts.push(bytes);
    length += bytes.byteLength;
  };
  push(`${doc.context.header.toString()}\n`);
  const offsets = new Map<number, { offset: number; generation: number }>();
  let largest = 0;
  for (const [ref, object] of objects) {
    offsets.set(ref.objectNumber, { offset: length, generation: ref.generationNumber });
    largest = Math.max(largest, ref.objectNumber);
    push(`${ref.objectNumber} ${ref.generationNumber} obj\n`);
    push(bytesOf(object));
    push('\nendobj\n');
  }
  push(paddingBeforeTable(length));
  const xrefOffset = length;
  push(crossReferenceTable(offsets));
  const { Root, Encrypt, Info, ID } = doc.context.trailerInfo;
  const trailer = doc.context.obj({ Size: largest + 1, Root, Encrypt, Info, ID });
  push('trailer\n');
  push(bytesOf(trailer));
  push(`\nstartxref\n${xrefOffset}\n%%EOF\n`);
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

/** pdf-lib reads the objects as they are; encrypted ones stay encrypted, and their numbers are kept. */
export function loadForRewrite(bytes: Uint8Array): Promise<PDFDocument> {
  return PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false, throwOnInvalidObject: false });
}

/**
 * The reading copy: the same document, laid out for opening from its first chunks, and with
 * `shrink` (where this runtime can make pictures) its pictures sized for the screen.
 */
export async function readingCopy(bytes: Uint8Array, shrink?: PictureShrinker): Promise<Uint8Array> {
  const doc = await loadForRewrite(bytes);
  if (shrink) await lightenPictures(doc, shrink);
  return writeForOpening(doc);
}

/**
 * Catalog entries that reach into every page of a book (its outline, named destinations, tagged
 * structure, form fields, article threads): a preview leaves them out, or the pages it removed
 * would come back with them.
 */
const WHOLE_BOOK_ENTRIES = ['Outlines', 'Names', 'Dests', 'StructTreeRoot', 'MarkInfo', 'AcroForm', 'Threads'].map(
  (name) => PDFName.of(name),
);
const OPEN_ACTION = PDFName.of('OpenAction');

/**
 * The first `limit` pages of a document, cut in place rather than copied into a new file, so an
 * owner-password file keeps its encryption (and stays readable) instead of losing it. Only what
 * those pages draw is written: a preview never carries the rest of the book.
 */
export async function firstPagesCopy(bytes: Uint8Array, limit: number): Promise<Uint8Array> {
  const doc = await loadForRewrite(bytes);
  for (let index = doc.getPageCount() - 1; index >= Math.max(limit, 1); index--) doc.removePage(index);
  const catalog = doc.catalog;
  for (const name of WHOLE_BOOK_ENTRIES) catalog.delete(name);
  // An opening view on a kept page stays; any other opening action (a later page, a script) goes.
  const action = catalog.get(OPEN_ACTION);
  const kept = new Set(pageTree(doc).pages.map(key));
  const target = action instanceof PDFArray ? action.get(0) : undefined;
  if (action && !(target instanceof PDFRef && kept.has(key(target)))) catalog.delete(OPEN_ACTION);
  return writeForOpening(doc);
}
