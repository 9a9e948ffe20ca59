import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

/**
 * PDFs written by other tools than ours, made in the test from Debian's programs: Ghostscript
 * (a manual with an outline and links, as office tools export them), qpdf (the same in object
 * streams), ImageMagick and img2pdf (photo albums and scans: EXIF orientation, CMYK, JPEG 2000), and
 * poppler's `pdftoppm` to look at a page as another renderer draws it.
 */

/** True when every named program runs (`--version` or `-v`). */
export function hasTools(...names: string[]): boolean {
  return names.every((name) => {
    try {
      execFileSync(name, [name === 'pdftoppm' ? '-v' : '--version'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  });
}

/** Runs `work` in a fresh folder, removed afterwards. */
function inFolder<T>(work: (dir: string) => T): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hors-outil-'));
  try {
    return work(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function run(program: string, args: string[]): void {
  try {
    execFileSync(program, args, { stdio: 'pipe' });
  } catch (failure) {
    // qpdf's exit code 3 is "done, with warnings".
    if (!(program === 'qpdf' && (failure as { status?: number }).status === 3)) throw failure;
  }
}

/**
 * A manual of `pages` pages from Ghostscript: every page in the outline, and a link on page 1 to
 * the last page, so that every page is reachable from somewhere else than the page tree.
 */
export function ghostscriptManual(pages: number, linesPerPage = 40): Uint8Array {
  const ps = ['%!PS', '/Helvetica findfont 11 scalefont setfont'];
  for (let n = 1; n <= pages; n++) ps.push(`[/Title (Chapitre ${n}) /Page ${n} /OUT pdfmark`);
  ps.push(`[/Rect [50 50 300 80] /Page ${pages} /View [/XYZ null null null] /Subtype /Link /LNK pdfmark`);
  for (let n = 1; n <= pages; n++) {
    ps.push(`72 760 moveto (Page ${n} du manuel) show`);
    for (let line = 0; line < linesPerPage; line++)
      ps.push(`72 ${740 - line * 16} moveto (Ligne ${line} de la page ${n}, reference ${n * 7919 + line}) show`);
    ps.push('showpage');
  }
  return inFolder((dir) => {
    fs.writeFileSync(path.join(dir, 'manuel.ps'), ps.join('\n'));
    run('gs', [
      '-q',
      '-dNOPAUSE',
      '-dBATCH',
      '-sDEVICE=pdfwrite',
      `-sOutputFile=${dir}/manuel.pdf`,
      `${dir}/manuel.ps`,
    ]);
    return new Uint8Array(fs.readFileSync(path.join(dir, 'manuel.pdf')));
  });
}

/** The same file rewritten by qpdf with `args` (object streams, linearization…). */
export function rewrittenByQpdf(bytes: Uint8Array, args: string[]): Uint8Array {
  return inFolder((dir) => {
    fs.writeFileSync(path.join(dir, 'in.pdf'), bytes);
    run('qpdf', [...args, `${dir}/in.pdf`, `${dir}/out.pdf`]);
    return new Uint8Array(fs.readFileSync(path.join(dir, 'out.pdf')));
  });
}

/** An EXIF block naming only an orientation (6: the camera was turned, show it turned a quarter right). */
function exifOrientation(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('II*\0', 0, 'latin1');
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(1, 8);
  tiff.writeUInt16LE(0x0112, 10);
  tiff.writeUInt16LE(3, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(orientation, 18);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

const PHOTO_DRAWING = [
  ...['-size', '2400x1600', 'xc:white', '-fill', 'red', '-draw', 'rectangle 0,0 1200,1600'],
  ...['-fill', 'blue', '-draw', 'rectangle 1200,0 2400,400', '-attenuate', '0.3', '+noise', 'Gaussian'],
];

/** How a scan or photo is stored: a camera's JPEG turned by EXIF, a printer's CMYK JPEG, a JPEG 2000 scan. */
export type PhotoKind = 'sideways' | 'cmyk' | 'jpx';

/**
 * A photo of 2400 × 1600 stored pixels from ImageMagick (red left half, a blue band top right, in
 * grain so it weighs what a camera's does). `sideways` is tagged as taken with the camera turned
 * (EXIF orientation 6): ImageMagick writes an orientation only into an EXIF block the picture
 * already has, so the block is put in as a camera writes it, right after the start of the file.
 */
export function photo(kind: PhotoKind): { file: Buffer; extension: string } {
  return inFolder((dir) => {
    const extension = kind === 'jpx' ? 'jp2' : 'jpg';
    const file = path.join(dir, `photo.${extension}`);
    const colours = kind === 'cmyk' ? ['-colorspace', 'CMYK'] : ['-alpha', 'off'];
    run('convert', [...PHOTO_DRAWING, ...colours, '-quality', kind === 'jpx' ? '40' : '92', file]);
    const bytes = fs.readFileSync(file);
    if (kind !== 'sideways') return { file: bytes, extension };
    return { file: Buffer.concat([bytes.subarray(0, 2), exifOrientation(6), bytes.subarray(2)]), extension };
  });
}

/** A photo album or scan of `pages` pages from img2pdf, one such photo a page (img2pdf keeps each picture's bytes). */
export function img2pdfAlbum(pages: number, kind: PhotoKind = 'sideways'): Uint8Array {
  const { file, extension } = photo(kind);
  return inFolder((dir) => {
    const files = Array.from({ length: pages }, (_, n) => path.join(dir, `photo-${n}.${extension}`));
    for (const name of files) fs.writeFileSync(name, file);
    run('img2pdf', ['--pagesize', 'A4', '-o', `${dir}/album.pdf`, ...files]);
    return new Uint8Array(fs.readFileSync(path.join(dir, 'album.pdf')));
  });
}

/** Objects of the file whose dictionary says `/Type /Page`, as qpdf finds them (not the page tree's count). */
export function pageObjectCount(bytes: Uint8Array): number {
  return inFolder((dir) => {
    fs.writeFileSync(path.join(dir, 'in.pdf'), bytes);
    const json = execFileSync('qpdf', ['--json=2', '--json-key=qpdf', `${dir}/in.pdf`], {
      encoding: 'utf8',
      maxBuffer: 1 << 30,
    });
    const objects = Object.values((JSON.parse(json) as { qpdf: [unknown, Record<string, unknown>] }).qpdf[1]);
    return objects.filter((object) => (object as { value?: Record<string, unknown> }).value?.['/Type'] === '/Page')
      .length;
  });
}

/** True when `qpdf --check` finds neither an error nor a warning in the file. */
export function qpdfFindsNoFault(bytes: Uint8Array): boolean {
  return inFolder((dir) => {
    fs.writeFileSync(path.join(dir, 'in.pdf'), bytes);
    try {
      execFileSync('qpdf', ['--check', `${dir}/in.pdf`], { stdio: 'pipe' });
      return true;
    } catch {
      return false;
    }
  });
}

/** Page `page` as poppler draws it at `dpi`: width, height and RGB pixels. */
export async function popplerPicture(
  bytes: Uint8Array,
  page: number,
  dpi: number,
): Promise<{ width: number; height: number; pixels: Buffer }> {
  const png = inFolder((dir) => {
    fs.writeFileSync(path.join(dir, 'in.pdf'), bytes);
    const args = ['-r', String(dpi), '-f', String(page), '-l', String(page), '-singlefile', '-png'];
    run('pdftoppm', [...args, `${dir}/in.pdf`, `${dir}/page`]);
    return fs.readFileSync(path.join(dir, 'page.png'));
  });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, pixels: data };
}

/**
 * The mean colour difference (0–255) between two pictures of the same size, over a grid of
 * samples: near 0 when they show the same thing, far from it when one is turned or squashed.
 */
export function pictureDifference(
  a: { width: number; height: number; pixels: Buffer },
  b: { width: number; height: number; pixels: Buffer },
): number {
  if (a.width !== b.width || a.height !== b.height) return 255;
  let total = 0;
  let samples = 0;
  for (let y = 0.05; y < 1; y += 0.1) {
    for (let x = 0.05; x < 1; x += 0.1) {
      const at = (Math.floor(y * a.height) * a.width + Math.floor(x * a.width)) * 3;
      for (let c = 0; c < 3; c++) total += Math.abs(a.pixels[at + c] - b.pixels[at + c]);
      samples += 3;
    }
  }
  return total / samples;
}
