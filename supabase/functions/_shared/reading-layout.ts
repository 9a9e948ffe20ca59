import {
  PDFArray,
  PDFCrossRefStream,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  type PDFObject,
  PDFObjectStream,
  PDFPageLeaf,
  PDFRef,
  PDFStream,
} from 'pdf-lib';
import { lightenPictures, type PictureShrinker } from './reading-pictures.ts';

/**
 * Writing a PDF so that opening it needs only its first bytes and its last ones.
 *
 * pdf.js, while opening, walks every page object (it checks the last page), and draws a page from
 * its content, pictures and fonts. Most tools scatter those objects through the whole file, so a
 * viewer reading by ranges fetches nearly everything before page 1. Here the file is rewritten
 * with a cross-reference stream at its end, and the objects ordered from every dictionary
 * reachable without going through a stream (catalog, page tree, pages, resources, fonts'
 * descriptions — small), then each page's streams in page order, then the rest; the dictionaries
 * page 1 does not need are packed into object streams (see `writeForOpening`). Object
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

/** The reader's range size (`RANGE_CHUNK_SIZE` in the web app): its requests start on multiples of it. */
export const READER_CHUNK = 65_536;
// Below this size a book is read in a few chunks anyway, and padding would only make it larger.
const PAD_FROM_BYTES = 4 * READER_CHUNK;

/**
 * Blank lines up to the next chunk boundary, so that the last chunk, which the reader fetches on
 * opening, holds only what follows them rather than the pictures of the last pages too.
 * Whitespace between objects is allowed anywhere in a PDF.
 */
function paddingToChunk(length: number): string {
  if (length < PAD_FROM_BYTES) return '';
  const past = length % READER_CHUNK;
  return past === 0 ? '' : '\n'.repeat(READER_CHUNK - past);
}

/**
 * The page tree nodes a viewer reads to find page 1 and the last page: every kid of each node on
 * the way down to either, since a kid's page count is only known once it is read. pdf.js checks
 * the last page on opening; the other pages' dictionaries wait until they are shown.
 */
function pageNodesRead(doc: PDFDocument, pageCount: number): Set<string> {
  const read = new Set<string>();
  const root = doc.catalog.get(PDFName.of('Pages'));
  for (const wanted of new Set([0, pageCount - 1])) {
    let node = root;
    let before = 0;
    for (let depth = 0; node instanceof PDFRef && depth < 64; depth++) {
      read.add(key(node));
      const kids = doc.context.lookup(node);
      const list = kids instanceof PDFDict ? kids.lookup(PDFName.of('Kids')) : undefined;
      if (!(list instanceof PDFArray)) break;
      let next: PDFObject | undefined;
      for (const kid of list.asArray()) {
        if (!(kid instanceof PDFRef)) continue;
        read.add(key(kid));
        if (next) continue;
        const object = doc.context.lookup(kid);
        const count = object instanceof PDFDict ? object.lookup(PDFName.of('Count')) : undefined;
        const size = object instanceof PDFPageLeaf || !(count instanceof PDFNumber) ? 1 : count.asNumber();
        if (wanted < before + size) next = kid;
        else before += size;
      }
      node = next;
    }
  }
  return read;
}

/** Catalog entries a viewer reads only when asked (the outline, destinations, structure, threads). */
const READ_ON_DEMAND = new Set(['Outlines', 'Names', 'Dests', 'StructTreeRoot', 'Threads']);

/**
 * The dictionaries drawing page 1 needs, besides its streams: the catalog and the trailer's other
 * entries, the page tree nodes read on the way (above), and everything page 1's dictionary leads
 * to. Another page's dictionary is read, not followed.
 */
function firstPageDictionaries(doc: PDFDocument, firstPage: PDFRef | undefined, nodes: Set<string>): Set<string> {
  const context = doc.context;
  const needed = new Set<string>();
  const streams = new Set<string>();
  const queue: PDFRef[] = [];
  const { Root, Encrypt, Info } = context.trailerInfo;
  for (const ref of [Encrypt, Info]) if (ref instanceof PDFRef) queue.push(ref);
  if (Root instanceof PDFRef) {
    needed.add(key(Root));
    for (const [name, value] of doc.catalog.entries()) if (!READ_ON_DEMAND.has(name.decodeText())) refsIn(value, queue);
  }
  for (const tag of nodes) queue.push(refOfTag(tag));
  while (queue.length > 0) {
    const ref = queue.shift() as PDFRef;
    if (needed.has(key(ref))) continue;
    const object = context.lookup(ref);
    if (object === undefined) continue;
    if (object instanceof PDFStream) {
      // Its streams come next to it; what its dictionary leads to (a length, a form's fonts) is read with it.
      if (!streams.has(key(ref))) refsIn(object.dict, queue);
      streams.add(key(ref));
      continue;
    }
    const isNode = isPageTreeNode(object);
    if (isNode && !nodes.has(key(ref))) continue;
    needed.add(key(ref));
    if (object instanceof PDFPageLeaf && firstPage && key(ref) !== key(firstPage)) continue;
    const next: PDFRef[] = [];
    if (isNode) {
      const dict = object as PDFDict;
      for (const [name, value] of dict.entries())
        if (name !== PARENT && name !== PDFName.of('Kids')) refsIn(value, next);
    } else refsIn(object, next);
    queue.push(...next);
  }
  return needed;
}

/** What the last chunk must hold for pdf.js to find the cross-reference stream in it, with some room. */
const LAST_CHUNK_AT_LEAST = 1100;

/** Objects per object stream: a viewer reading one of them reads its whole stream. */
const PER_OBJECT_STREAM = 100;

/**
 * The bytes of `doc` laid out for opening from its first chunks (see above): what page 1 needs
 * first (its dictionaries as they are, then its streams), then the other streams, then every other
 * dictionary packed into compressed object streams, and a cross-reference stream at the end.
 * The dictionaries of an encrypted file stay as they are: inside an object stream, their strings
 * would need to be encrypted again with the stream's own key.
 */
export function writeForOpening(doc: PDFDocument): Uint8Array {
  const objects = openingOrder(doc);
  const context = doc.context;
  const pages = pageTree(doc).pages;
  const firstPage = pages[0];
  const needed = firstPageDictionaries(doc, firstPage, pageNodesRead(doc, pages.length));
  const firstPageStreams = new Set<string>();
  if (firstPage) {
    const stack = childRefs(context.lookup(firstPage));
    while (stack.length > 0) {
      const ref = stack.pop() as PDFRef;
      const object = context.lookup(ref);
      if (firstPageStreams.has(key(ref)) || object === undefined || isPageTreeNode(object)) continue;
      if (object instanceof PDFStream) firstPageStreams.add(key(ref));
      stack.push(...childRefs(object));
    }
  }
  const packable = (ref: PDFRef, object: PDFObject) =>
    context.trailerInfo.Encrypt === undefined && !(object instanceof PDFStream) && ref.generationNumber === 0;
  const front: Array<[PDFRef, PDFObject]> = [];
  const frontPacked: Array<[PDFRef, PDFObject]> = [];
  const pageOne: Array<[PDFRef, PDFObject]> = [];
  const packed: Array<[PDFRef, PDFObject]> = [];
  const rest: Array<[PDFRef, PDFObject]> = [];
  for (const entry of objects) {
    const [ref, object] = entry;
    if (needed.has(key(ref))) (packable(ref, object) ? frontPacked : front).push(entry);
    else if (firstPageStreams.has(key(ref))) pageOne.push(entry);
    else (packable(ref, object) ? packed : rest).push(entry);
  }

  const parts: Uint8Array[] = [];
  let length = 0;
  const push = (part: Uint8Array | string) => {
    const bytes = typeof part === 'string' ? encoder.encode(part) : part;
    parts.push(bytes);
    length += bytes.byteLength;
  };
  const entries: Array<{ ref: PDFRef; offset: number } | { ref: PDFRef; stream: PDFRef; index: number }> = [];
  let largest = objects.reduce((most, [ref]) => Math.max(most, ref.objectNumber), 0);
  const write = (ref: PDFRef, object: PDFObject) => {
    entries.push({ ref, offset: length });
    push(`${ref.objectNumber} ${ref.generationNumber} obj\n`);
    push(bytesOf(object));
    push('\nendobj\n');
  };
  const pack = (list: Array<[PDFRef, PDFObject]>) => {
    const streams: Array<[PDFRef, PDFObjectStream]> = [];
    for (let at = 0; at < list.length; at += PER_OBJECT_STREAM) {
      const batch = list.slice(at, at + PER_OBJECT_STREAM);
      const stream = PDFRef.of(++largest);
      batch.forEach(([ref], index) => {
        entries.push({ ref, stream, index });
      });
      streams.push([stream, PDFObjectStream.withContextAndObjects(context, batch, true)]);
    }
    return streams;
  };
  push(`${context.header.toString()}\n`);
  for (const [ref, object] of [...front, ...pack(frontPacked), ...pageOne, ...rest]) write(ref, object);
  // The other dictionaries close the file, beside the cross-reference stream: the last chunk,
  // fetched on opening, then holds them rather than the last pages' pictures, with no padding
  // unless they are too few to reach back past a chunk boundary.
  const objectStreams = pack(packed);
  const packedBytes = objectStreams.reduce((sum, [, stream]) => sum + stream.sizeInBytes(), 0);
  if (Math.floor((length + packedBytes) / READER_CHUNK) * READER_CHUNK < length) push(paddingToChunk(length));
  for (const [ref, stream] of objectStreams) write(ref, stream);

  const { Root, Encrypt, Info, ID } = context.trailerInfo;
  const table = PDFRef.of(++largest);
  const ending = (at: number) => {
    const xref = PDFCrossRefStream.create(context.obj({ Size: largest + 1, Root, Encrypt, Info, ID }), true);
    const all = [...entries, { ref: table, offset: at }].sort((a, b) => a.ref.objectNumber - b.ref.objectNumber);
    for (const entry of all) {
      if ('offset' in entry) xref.addUncompressedEntry(entry.ref, entry.offset);
      else xref.addCompressedEntry(entry.ref, entry.stream, entry.index);
    }
    return [
      encoder.encode(`${table.objectNumber} 0 obj\n`),
      bytesOf(xref),
      encoder.encode(`\nendobj\nstartxref\n${at}\n%%EOF\n`),
    ];
  };
  // pdf.js looks for `startxref` in the file's last kilobyte: were the last chunk shorter, opening
  // would fetch the chunk before it too.
  const tail = (length + ending(length).reduce((sum, part) => sum + part.byteLength, 0)) % READER_CHUNK;
  if (length > READER_CHUNK && tail < LAST_CHUNK_AT_LEAST) push(' '.repeat(LAST_CHUNK_AT_LEAST - tail));
  for (const part of ending(length)) push(part);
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
