/*
 * Checks the page builders by parsing their HTML and reading the resulting DOM, so the assertions
 * are about what a reader would see, not about the exact markup. The printing test swaps the
 * browser window for a fake opener and drives the delay with fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CvDocument } from './cv-document';
import { cvDocumentBody, escapeHtml, letterDocumentBody, printableDocument, printDocument } from './documents';

/**
 * Builds a CV whose sections are empty unless a test fills them. The tip stays in, so a test can
 * prove that it never reaches the page.
 */
const cv = (fields: Partial<CvDocument> = {}): CvDocument => ({
  contact: { name: 'Awa Diop', email: 'awa@example.sn', phone: '', location: 'Dakar', links: [] },
  headline: '',
  summary: '',
  skills: [],
  experiences: [],
  education: [],
  certifications: [],
  languages: [],
  tips: ['jamais imprimé'],
  ...fields,
});

const page = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('escapeHtml', () => {
  it('escapes the ampersand first, then brackets and quotes', () => {
    // Escaping the ampersand last would turn the "&lt;" just produced into "&amp;lt;".
    expect(escapeHtml(`<a href="x">Tom & Jerry's</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt;',
    );
    // Text that already looks like an entity is escaped again, so the page shows it as typed.
    expect(escapeHtml('&lt;')).toBe('&amp;lt;');
  });
});

describe('cvDocumentBody', () => {
  it('prints typed markup as text, "Votre nom" for an empty name, and only the filled sections', () => {
    const doc = page(
      cvDocumentBody(
        cv({
          contact: { name: '', email: 'a@b.sn', phone: '', location: 'Thiès', links: [] },
          summary: '<script>alert("x")</script> & co',
          experiences: [
            { title: 'Stage', company: '', period: '2024', bullets: [] },
            { title: 'Dev', company: 'Wave', period: '2025', bullets: ['<b>React</b>'] },
          ],
        }),
      ),
    );
    expect(doc.querySelector('h1')?.textContent).toBe('Votre nom');
    // The empty phone is dropped, which leaves the email and the location.
    expect(doc.querySelectorAll('.contact span')).toHaveLength(2);
    expect(doc.querySelector('script')).toBeNull();
    expect(doc.body.textContent).toContain('<script>alert("x")</script> & co');
    expect([...doc.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['Profil', 'Expériences']);
    const lines = [...doc.querySelectorAll('.entry-line span:first-child')].map((s) => s.textContent);
    // An empty company also removes the dash, hence "Stage" alone.
    expect(lines).toEqual(['Stage', 'Dev — Wave']);
    // The first experience has no bullets, so it must not leave an empty list behind.
    expect(doc.querySelectorAll('ul')).toHaveLength(1);
    expect(doc.querySelector('li')?.textContent).toBe('<b>React</b>');
    expect(doc.body.textContent).not.toContain('jamais imprimé');
  });
});

describe('letterDocumentBody', () => {
  it.each([
    [cv(), 'Orange', true, 'Objet : Candidature au poste de Dev chez Orange'],
    [null, null, false, 'Objet : Candidature au poste de Dev'],
  ])('with CV %#', (document, company, hasHead, subject) => {
    const doc = page(letterDocumentBody(document, 'Madame,\n\n  Bonjour', 'Dev', company));
    expect(Boolean(doc.querySelector('.letter-head'))).toBe(hasHead);
    // The sender block contains no paragraph, so the first one is the subject line with or without
    // a CV.
    expect(doc.querySelector('p')?.textContent).toBe(subject);
    expect(doc.querySelector('.letter-text')?.textContent).toBe('Madame,\n\n  Bonjour');
  });
});

describe('printDocument', () => {
  it('reports a blocked window, else writes the page and prints 300 ms later', () => {
    expect(printDocument('CV', '<p>x</p>', { open: () => null })).toBe(false);
    // Fake timers must be installed before the call, because printDocument schedules its print at
    // once.
    vi.useFakeTimers();
    const written: string[] = [];
    const fake = {
      document: { open: vi.fn(), write: (html: string) => written.push(html), close: vi.fn() },
      focus: vi.fn(),
      print: vi.fn(),
    };
    expect(printDocument('CV - <Awa>', '<p>x</p>', { open: () => fake as unknown as Window })).toBe(true);
    expect(written[0]).toBe(printableDocument('CV - <Awa>', '<p>x</p>'));
    expect(written[0]).toContain('<title>CV - &lt;Awa&gt;</title>');
    vi.advanceTimersByTime(299);
    expect(fake.print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fake.print).toHaveBeenCalled();
    vi.useRealTimers();
  });
});
