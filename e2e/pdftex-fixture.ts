import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A pdfTeX article of some 120 pages with a table of contents: object streams and a cross-reference stream. */
export function pdftexBook(): Uint8Array {
  const folder = mkdtempSync(join(tmpdir(), 'pdftex-'));
  try {
    const words = 'le livre chapitre lecture savoir apprendre exemple fonction variable analyse modele'.split(' ');
    const sections = Array.from({ length: 60 }, (_, section) => {
      const paragraphs = Array.from({ length: 8 }, (_, paragraph) =>
        Array.from(
          { length: 120 },
          (_, word) => words[(section * 7 + paragraph * 3 + word * word) % words.length],
        ).join(' '),
      );
      return `\\section{Partie ${section + 1}}\n${paragraphs.join('\n\n')}`;
    });
    const source = `\\documentclass{article}\\begin{document}\\tableofcontents\n${sections.join('\n')}\n\\end{document}\n`;
    writeFileSync(join(folder, 'book.tex'), source);
    // The second run writes the table of contents the first one collected.
    for (let run = 0; run < 2; run++)
      execFileSync('pdflatex', ['-interaction=batchmode', 'book.tex'], { cwd: folder, stdio: 'ignore' });
    return new Uint8Array(readFileSync(join(folder, 'book.pdf')));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
