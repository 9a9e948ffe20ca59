import { type PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';

/**
 * Pictures of a reading copy sized for the screens it is read on. A book made for print often
 * holds pictures of 2 000 pixels and more where a phone draws 700: every page turned on prepaid
 * data pays for the difference. In the reading copy (never in the original, which stays whole for
 * download) a JPEG wider than the reader ever draws it is replaced by a smaller one of the same
 * picture. Only pictures whose look is certain to stay the same are touched: plain RGB JPEGs of 8
 * bits, with no decode array, colour-key mask or colour profile in the file, which is not encrypted.
 */

/** A smaller JPEG of `jpeg` at most `maxWidth` pixels wide, with its size; null to keep the picture. */
export type PictureShrinker = (
  jpeg: Uint8Array,
  maxWidth: number,
) => Promise<{ bytes: Uint8Array; width: number; height: number } | null>;

/**
 * Pixels per point of the widest page kept: the reader draws a page at most about 600 CSS pixels
 * wide (a desktop window) on screens of up to twice that density, so at most ~2 device pixels per
 * point; never less than this many pixels, so a picture is never made small by a small page.
 */
const PIXELS_PER_POINT = 2;
const MIN_KEPT_WIDTH = 1024;
/** A smaller picture replaces the first only when it saves at least this share of its bytes. */
const WORTH_IT = 0.8;

const SUBTYPE = PDFName.of('Subtype');
const IMAGE = PDFName.of('Image');
const FILTER = PDFName.of('Filter');
const DCT = PDFName.of('DCTDecode');
const COLOR_SPACE = PDFName.of('ColorSpace');
const DEVICE_RGB = PDFName.of('DeviceRGB');
const WIDTH = PDFName.of('Width');
const HEIGHT = PDFName.of('Height');
const BITS = PDFName.of('BitsPerComponent');
const LENGTH = PDFName.of('Length');
const UNSAFE_KEYS = ['DecodeParms', 'Decode', 'Mask', 'ImageMask', 'Alternates', 'OPI'].map((key) => PDFName.of(key));

/** The picture's width when it is a plain RGB JPEG that can be made again without changing its look. */
function plainJpegWidth(stream: PDFRawStream): number | null {
  const dict = stream.dict;
  if (dict.get(SUBTYPE) !== IMAGE || dict.get(FILTER) !== DCT || dict.get(COLOR_SPACE) !== DEVICE_RGB) return null;
  if (UNSAFE_KEYS.some((key) => dict.has(key))) return null;
  const bits = dict.get(BITS);
  const width = dict.get(WIDTH);
  if (!(bits instanceof PDFNumber) || bits.asNumber() !== 8 || !(width instanceof PDFNumber)) return null;
  return width.asNumber();
}

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

/**
 * The JPEG without its EXIF segments. A PDF draws a picture's pixels as they are stored, whatever
 * orientation its EXIF data names, while picture decoders turn the picture by it: decoded with
 * it, a photo taken sideways would come back turned, its width and height swapped.
 */
export function withoutExif(jpeg: Uint8Array): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return jpeg;
  const kept: Uint8Array[] = [jpeg.subarray(0, 2)];
  let at = 2;
  let removed = false;
  // Segments up to the start of the scan; a marker without a length (0xd0..0xd9, 0x01) ends the walk.
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    if (marker === 0xda || marker === 0xd9 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) break;
    const end = at + 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3]);
    if (end > jpeg.length) return jpeg;
    const isExif = marker === 0xe1 && EXIF_HEADER.every((byte, i) => jpeg[at + 4 + i] === byte);
    if (isExif) removed = true;
    else kept.push(jpeg.subarray(at, end));
    at = end;
  }
  if (!removed) return jpeg;
  kept.push(jpeg.subarray(at));
  const out = new Uint8Array(kept.reduce((sum, part) => sum + part.byteLength, 0));
  let offset = 0;
  for (const part of kept) {
    out.set(part, offset);
    offset += part.byteLength;
  }
  return out;
}

/** True when `width` × `height` is `original` scaled, to the pixel: the same picture, not turned. */
function sameShape(original: { width: number; height: number }, width: number, height: number): boolean {
  return Math.abs(height - (original.height * width) / original.width) <= 1;
}

async function fingerprint(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Replaces, in place, the pictures of `doc` wider than the reader draws them; the count replaced. */
export async function lightenPictures(doc: PDFDocument, shrink: PictureShrinker): Promise<number> {
  const context = doc.context;
  if (context.trailerInfo.Encrypt) return 0;
  const widestPage = Math.max(0, ...doc.getPages().map((page) => page.getWidth()));
  const maxWidth = Math.max(MIN_KEPT_WIDTH, Math.round(PIXELS_PER_POINT * widestPage));
  // A book often holds the same picture many times (a logo, a pattern): each is made smaller once.
  const made = new Map<string, Awaited<ReturnType<PictureShrinker>>>();
  let replaced = 0;
  for (const [ref, object] of context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFRawStream)) continue;
    const width = plainJpegWidth(object);
    if (width === null || width <= maxWidth) continue;
    const height = object.dict.get(HEIGHT);
    if (!(height instanceof PDFNumber)) continue;
    const key = await fingerprint(object.contents);
    if (!made.has(key)) made.set(key, await shrink(object.contents, maxWidth).catch(() => null));
    const lighter = made.get(key);
    if (
      !lighter ||
      lighter.width > maxWidth ||
      !sameShape({ width, height: height.asNumber() }, lighter.width, lighter.height) ||
      lighter.bytes.byteLength > WORTH_IT * object.contents.byteLength
    )
      continue;
    const dict = object.dict.clone(context);
    dict.set(WIDTH, PDFNumber.of(lighter.width));
    dict.set(HEIGHT, PDFNumber.of(lighter.height));
    dict.set(LENGTH, PDFNumber.of(lighter.bytes.byteLength));
    context.assign(ref, PDFRawStream.of(dict, lighter.bytes));
    replaced += 1;
  }
  return replaced;
}
