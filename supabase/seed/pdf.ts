import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { illustrationJpegs } from './images.js';

/** What a generated book is made of: its title, author and chapters of paragraphs. */
export interface PdfBookPlan {
  title: string;
  author: string;
  pages: number;
  chapters: Array<{ title: string; paragraphs: string[] }>;
  /** Gives every page an illustration of its own weighing about this many bytes (the heavy book). */
  pictureBytes?: number;
  /** Whether the file keeps its dictionaries in object streams (pdf-lib's default) or writes them flat. */
  useObjectStreams?: boolean;
}

const PAGE_WIDTH = 420;
const PAGE_HEIGHT = 595;
const MARGIN = 42;
/** Distinct illustrations a heavy book cycles through (each page still stores its own copy). */
const PICTURE_VARIANTS = 12;

/** Breaks a paragraph into lines that fit the given width. */
function wrap(text: string, measure: (s: string) => number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    if (measure(next) > width && line) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * Builds a readable PDF book: a title page, then one chapter section per page in turn, each page
 * numbered and selectable as text. The heavy variant adds an illustration (a JPEG, stored once
 * per page as large illustrated books do) so the file really weighs what such books weigh.
 */
export async function buildPdfBook(plan: PdfBookPlan): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(plan.title);
  doc.setAuthor(plan.author);
  doc.setLanguage('fr-FR');
  const regular = await doc.embedFont(StandardFonts.TimesRoman);
  const bold = await doc.embedFont(StandardFonts.TimesRomanBold);
  const textWidth = PAGE_WIDTH - 2 * MARGIN;

  const cover = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  cover.drawRectangle({ x: 0, y: 0, width: PAGE_WIDTH, height: PAGE_HEIGHT, color: rgb(0.11, 0.2, 0.36) });
  let y = PAGE_HEIGHT - 180;
  for (const line of wrap(plan.title, (s) => bold.widthOfTextAtSize(s, 26), textWidth)) {
    cover.drawText(line, { x: MARGIN, y, size: 26, font: bold, color: rgb(1, 1, 1) });
    y -= 32;
  }
  cover.drawText(plan.author, { x: MARGIN, y: y - 20, size: 14, font: regular, color: rgb(0.85, 0.9, 1) });
  cover.drawText('KobaLune', { x: MARGIN, y: MARGIN, size: 12, font: bold, color: rgb(1, 0.78, 0.3) });

  const pictures = plan.pictureBytes ? await illustrationJpegs(PICTURE_VARIANTS, plan.pictureBytes) : [];
  for (let n = 2; n <= plan.pages; n++) {
    const chapter = plan.chapters[(n - 2) % plan.chapters.length];
    const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    y = PAGE_HEIGHT - MARGIN - 10;
    page.drawText(chapter.title, { x: MARGIN, y, size: 15, font: bold });
    y -= 26;
    if (pictures.length > 0) {
      const image = await doc.embedJpg(pictures[n % pictures.length]);
      const drawHeight = (textWidth * image.height) / image.width;
      page.drawImage(image, { x: MARGIN, y: y - drawHeight, width: textWidth, height: drawHeight });
      y -= drawHeight + 18;
    }
    for (const paragraph of chapter.paragraphs) {
      for (const line of wrap(paragraph, (s) => regular.widthOfTextAtSize(s, 11), textWidth)) {
        if (y < MARGIN + 30) break;
        page.drawText(line, { x: MARGIN, y, size: 11, font: regular, lineHeight: 14 });
        y -= 14;
      }
      y -= 8;
    }
    const label = `${n}`;
    page.drawText(label, {
      x: PAGE_WIDTH / 2 - regular.widthOfTextAtSize(label, 9) / 2,
      y: 22,
      size: 9,
      font: regular,
    });
  }
  return doc.save({ useObjectStreams: plan.useObjectStreams ?? true });
}
