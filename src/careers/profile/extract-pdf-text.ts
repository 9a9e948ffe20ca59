export const CV_IMPORT_MAX_BYTES = 5_242_880;
export const CV_IMPORT_MAX_PAGES = 4;
export const CV_IMPORT_MAX_CHARS = 15_000;

type PdfJs = typeof import('pdfjs-dist');

let renderer: Promise<PdfJs> | null = null;

// The renderer and its worker are loaded together on first use only: together they weigh more
// than the rest of the jobs area, and most visits never import a CV.
function loadRenderer(): Promise<PdfJs> {
  renderer ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
  );
  return renderer;
}

/** The text of the first pages of a PDF, one line per text line; throws when the file is not a readable PDF. */
export async function extractPdfText(file: Blob, maxPages: number = CV_IMPORT_MAX_PAGES): Promise<string> {
  const pdfjs = await loadRenderer();
  const document = await pdfjs.getDocument({ data: new Uint8Array(await file.arrayBuffer()) }).promise;
  try {
    const pages: string[] = [];
    for (let number = 1; number <= Math.min(document.numPages, maxPages); number++) {
      const content = await (await document.getPage(number)).getTextContent();
      let text = '';
      for (const item of content.items) {
        if ('str' in item) text += item.str + (item.hasEOL ? '\n' : ' ');
      }
      pages.push(text);
    }
    return pages
      .join('\n')
      .replace(/[ \t]+/g, ' ')
      .trim();
  } finally {
    await document.destroy();
  }
}
