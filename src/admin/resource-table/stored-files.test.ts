/*
 * Checks which stored files are taken to belong to a row. Deletion hands these names to the
 * backend and removes the unused ones, so a wrong name could cost a file and a missed one would
 * leave it behind.
 */
import { describe, expect, it } from 'vitest';
import { pictureObjectName, storedFilesOf } from './resource-api';
import type { ResourceField } from './resource-config';

describe('the stored files of a row', () => {
  // The storage path counts, not the host: a relative address works too. A query is cut off, while
  // a name inside a further folder gives null.
  it.each([
    [
      'https://kobalune.test/storage/v1/object/public/thumbnails/0d7f6a52-3f55-4b8e-9f55-6a2f1b0c9e11.PNG',
      '0d7f6a52-3f55-4b8e-9f55-6a2f1b0c9e11.PNG',
    ],
    ['/storage/v1/object/public/thumbnails/abc.webp?v=2', 'abc.webp'],
    ['https://images.example.org/cover.jpg', null],
    ['/storage/v1/object/public/thumbnails/dossier/abc.png', null],
    ['/logo-icon.png', null],
    [null, null],
  ])('%s → %s', (address, name) => {
    expect(pictureObjectName(address)).toBe(name);
  });

  it('keeps the pictures and the stored PDF, never an outside book address', () => {
    const fields: ResourceField[] = [
      { key: 'thumbnail_url', label: 'Miniature', type: 'image' },
      { key: 'content_url', label: 'Fichier', type: 'pdf' },
      { key: 'title', label: 'Titre', type: 'text' },
    ];
    // The title ends in `.pdf` but is a text field: the field's type decides, not the look of the
    // value.
    const stored = {
      id: '1',
      thumbnail_url: '/storage/v1/object/public/thumbnails/a.png',
      content_url: 'b.pdf',
      title: 'x.pdf',
    };
    expect(storedFilesOf(fields, stored)).toEqual({ thumbnails: ['a.png'], 'ebook-files': ['b.pdf'] });
    // Both buckets stay present with empty lists, which deletion then skips.
    const outside = { id: '2', thumbnail_url: null, content_url: 'https://fr.wikipedia.org/wiki/Compost' };
    expect(storedFilesOf(fields, outside)).toEqual({ thumbnails: [], 'ebook-files': [] });
  });
});
