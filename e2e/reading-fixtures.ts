import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument, type PDFPage, PDFString, StandardFonts } from 'pdf-lib';
import sharp from 'sharp';
import { illustrationSvg } from '../supabase/seed/images.js';
import { buildPdfBook } from '../supabase/seed/pdf.js';

/**
 * PDFs in the layouts other tools write, made by the tests and the reading benchmark: flat (a
 * classic cross-reference table, pdf-lib without object streams), linearized and encrypted by
 * qpdf, a damaged cross-reference table, a JPEG 2000 picture (ImageMagick with OpenJPEG) and a
 * Japanese line in a font the file does not embed.
 */

const CHAPTERS = [
  {
    title: 'Un chapitre illustré',
    paragraphs: [
      'Chaque page porte une illustration et quelques paragraphes, comme un beau livre pratique.',
      'Le texte reste sélectionnable pour le surlignage et pour le tuteur.',
    ],
  },
];

/** A book of `pages` pages with an illustration of about `pictureBytes` on every page but the cover. */
export function illustratedBook(pages: number, pictureBytes: number, useObjectStreams: boolean): Promise<Uint8Array> {
  return buildPdfBook({
    title: 'Livre de mesure',
    author: 'Banc de lecture',
    pages,
    chapters: CHAPTERS,
    pictureBytes,
    useObjectStreams,
  });
}

/** True when qpdf is installed (Debian package `qpdf`). */
export function hasQpdf(): boolean {
  try {
    execFileSync('qpdf', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function throughQpdf(bytes: Uint8Array, args: string[]): Uint8Array {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lecture-'));
  try {
    const input = path.join(dir, 'in.pdf');
    const output = path.join(dir, 'out.pdf');
    fs.writeFileSync(input, bytes);
    try {
      execFileSync('qpdf', [...args, input, output], { stdio: 'pipe' });
    } catch (failure) {
      // Exit code 3 is "done, with warnings".
      if ((failure as { status?: number }).status !== 3) throw failure;
    }
    return new Uint8Array(fs.readFileSync(output));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export const linearized = (bytes: Uint8Array) => throughQpdf(bytes, ['--linearize']);

/** Needs a password to open at all. */
export const userPasswordLocked = (bytes: Uint8Array) =>
  throughQpdf(bytes, ['--encrypt', 'lecture', 'proprietaire', '256', '--']);

/** Opens without a password; only editing and printing are restricted (and the file is encrypted). */
export const ownerPasswordOnly = (bytes: Uint8Array) =>
  throughQpdf(bytes, ['--object-streams=disable', '--encrypt', '', 'proprietaire', '256', '--print=none', '--']);

/**
 * The same file with every offset of its cross-reference table wrong, as a tool that edited the
 * file without rewriting the table leaves it.
 */
export function brokenXref(bytes: Uint8Array): Uint8Array {
  const text = Buffer.from(bytes).toString('latin1');
  const table = text.lastIndexOf('\nxref');
  if (table < 0) throw new Error('no classic cross-reference table to damage');
  const damaged =
    text.slice(0, table) +
    text
      .slice(table)
      .replace(
        /^(\d{10}) (\d{5}) n/gm,
        (_, offset: string, gen: string) =>
          `${String((Number(offset) * 7 + 13) % 9_999_999_999).padStart(10, '0')} ${gen} n`,
      );
  return new Uint8Array(Buffer.from(damaged, 'latin1'));
}

/** True when ImageMagick can write JPEG 2000 (it needs its OpenJPEG delegate). */
export function canWriteJpx(): boolean {
  try {
    return /JP2\*?\s+JP2\s+rw/.test(execFileSync('convert', ['-list', 'format'], { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

/** The Japanese line the CJK page shows ("Bonjour le monde"). */
export const CJK_LINE = 'こんにちは世界';

/** Appends raw drawing operators to a page, as a content stream of its own. */
function addContent(page: PDFPage, operators: string): void {
  page.node.addContentStream(page.doc.context.register(page.doc.context.flateStream(operators)));
}

function utf16Hex(text: string): string {
  return Array.from(text, (char) => (char.codePointAt(0) ?? 0).toString(16).padStart(4, '0')).join('');
}

/**
 * A two-page PDF: page 1 shows a JPEG 2000 picture (when ImageMagick can write one) and a line
 * in a Japanese font the file does not embed, whose character codes only a CMap turns into text.
 */
export async function jpxAndCjkPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([420, 595]);
  const helvetica = await doc.embedFont(StandardFonts.Helvetica);
  page.drawText('Image JPEG 2000 et texte japonais', { x: 40, y: 550, size: 14, font: helvetica });
  const context = doc.context;
  const png = await sharp(Buffer.from(illustrationSvg(3, 400, 200)))
    .png()
    .toBuffer();
  if (canWriteJpx()) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jpx-'));
    try {
      fs.writeFileSync(path.join(dir, 'x.png'), png);
      execFileSync('convert', [path.join(dir, 'x.png'), path.join(dir, 'x.jp2')]);
      const jpx = fs.readFileSync(path.join(dir, 'x.jp2'));
      const image = context.register(
        context.stream(new Uint8Array(jpx), {
          Type: 'XObject',
          Subtype: 'Image',
          Width: 400,
          Height: 200,
          Filter: 'JPXDecode',
        }),
      );
      const name = page.node.newXObject('Jpx', image);
      addContent(page, `q 340 0 0 170 40 360 cm ${name.asString()} Do Q`);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  const cidFont = context.register(
    context.obj({
      Type: 'Font',
      Subtype: 'CIDFontType0',
      BaseFont: 'KozMinPr6N-Regular',
      CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Japan1'), Supplement: 6 },
      FontDescriptor: context.register(
        context.obj({
          Type: 'FontDescriptor',
          FontName: 'KozMinPr6N-Regular',
          Flags: 4,
          FontBBox: [0, -120, 1000, 880],
          ItalicAngle: 0,
          Ascent: 880,
          Descent: -120,
          CapHeight: 700,
          StemV: 80,
        }),
      ),
    }),
  );
  const font = context.register(
    context.obj({
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: 'KozMinPr6N-Regular',
      Encoding: 'UniJIS-UCS2-H',
      DescendantFonts: [cidFont],
    }),
  );
  const fontName = page.node.newFontDictionary('Jp', font);
  addContent(page, `BT ${fontName.asString()} 24 Tf 40 300 Td <${utf16Hex(CJK_LINE)}> Tj ET`);
  doc.addPage([420, 595]).drawText('Page 2', { x: 40, y: 550, size: 14, font: helvetica });
  return doc.save({ useObjectStreams: false });
}
