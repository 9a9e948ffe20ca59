import type { CvDocument } from './cv-document';
import { PRINT_DESIGN } from './print-design';

/** Text made safe inside a page: nothing a member typed can become markup. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const filled = (values: readonly string[]) => values.filter((value) => value.trim() !== '');

function section(title: string, content: string): string {
  return content ? `<section><h2>${escapeHtml(title)}</h2>${content}</section>` : '';
}

function entryLine(left: string, right: string, period: string): string {
  const text = escapeHtml(left) + (right ? ` — ${escapeHtml(right)}` : '');
  return `<div class="entry-line"><span>${text}</span><span class="period">${escapeHtml(period)}</span></div>`;
}

const bulletList = (items: readonly string[]) =>
  items.length ? `<ul>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>` : '';

/** The CV page body: header, then each non-empty section in print order. */
export function cvDocumentBody(cv: CvDocument): string {
  const contactItems = filled([cv.contact.email, cv.contact.phone, cv.contact.location, ...cv.contact.links]);
  const header = [
    `<h1>${escapeHtml(cv.contact.name || 'Votre nom')}</h1>`,
    cv.headline ? `<div class="headline">${escapeHtml(cv.headline)}</div>` : '',
    contactItems.length
      ? `<div class="contact">${contactItems.map((item) => `<span>${escapeHtml(item)}</span>`).join('')}</div>`
      : '',
  ].join('');
  const experiences = cv.experiences
    .map(
      (entry) =>
        `<div class="entry">${entryLine(entry.title, entry.company, entry.period)}${bulletList(entry.bullets)}</div>`,
    )
    .join('');
  const education = cv.education
    .map((entry) => `<div class="entry">${entryLine(entry.degree, entry.school, entry.period)}</div>`)
    .join('');
  return [
    `<header>${header}</header>`,
    section('Profil', cv.summary ? `<p class="plain">${escapeHtml(cv.summary)}</p>` : ''),
    section(
      'Compétences',
      cv.skills.length
        ? `<div class="skills">${cv.skills.map((skill) => `<span class="skill">${escapeHtml(skill)}</span>`).join('')}</div>`
        : '',
    ),
    section('Expériences', experiences),
    section('Formation', education),
    section('Certifications', bulletList(cv.certifications)),
    section('Langues', cv.languages.length ? `<p class="plain">${escapeHtml(cv.languages.join(' · '))}</p>` : ''),
  ].join('');
}

/** The letter page body: sender (from the CV's contact, when there is a CV), subject line, text. */
export function letterDocumentBody(
  cv: CvDocument | null,
  letter: string,
  postTitle: string,
  company: string | null,
): string {
  const head = cv
    ? `<div class="letter-head"><strong>${escapeHtml(cv.contact.name)}</strong>${filled([
        cv.contact.location,
        cv.contact.email,
        cv.contact.phone,
      ])
        .map((item) => `<br>${escapeHtml(item)}`)
        .join('')}</div>`
    : '';
  const subject = `<p><strong>Objet :</strong> Candidature au poste de ${escapeHtml(postTitle)}${company ? ` chez ${escapeHtml(company)}` : ''}</p>`;
  return `${head}${subject}<div class="letter-text">${escapeHtml(letter)}</div>`;
}

/** A complete French HTML page with the print design and any extra rules. */
export function printableDocument(title: string, body: string, extraStyle = ''): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${PRINT_DESIGN}${extraStyle}</style></head><body>${body}</body></html>`;
}

/** The page shown in the workspace's preview frame: the printed page with room around it. */
export function previewDocument(body: string): string {
  return printableDocument('Aperçu', body, 'body { padding: 28px; background: #fff; }');
}

export const PRINT_DELAY_MS = 300;

/** Opens the page in a new window and its print dialog; false when the browser blocked the window. */
export function printDocument(title: string, body: string, opener: Pick<Window, 'open'> = window): boolean {
  const printWindow = opener.open('', '_blank');
  if (!printWindow) return false;
  printWindow.document.open();
  printWindow.document.write(printableDocument(title, body));
  printWindow.document.close();
  printWindow.focus();
  setTimeout(() => printWindow.print(), PRINT_DELAY_MS);
  return true;
}
