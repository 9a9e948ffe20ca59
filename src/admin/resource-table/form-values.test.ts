/*
 * Checks the path of a form's values, from a new row's defaults through the refusals before
 * sending to the record written. It also covers the list's search, the text for failed writes and
 * the names given to uploaded files. The small field lists below stand for a table's
 * configuration, so most cases need no real one.
 */
import { describe, expect, it } from 'vitest';
import { uploadObjectName } from '../../backend';
import { EBOOKS_CONFIG } from '../catalogue/catalogue-configs';
import {
  buildPayload,
  formRefusal,
  initialFormValues,
  matchingRows,
  ROW_RULE_REFUSAL_TEXT,
  searchableKeys,
  writeErrorText,
} from './form-values';
import type { ResourceField } from './resource-config';

/**
 * Only kind has a default; the others show what each type falls back to.
 */
const fields: ResourceField[] = [
  { key: 'title', label: 'Titre', type: 'text' },
  { key: 'notes', label: 'Notes', type: 'textarea' },
  { key: 'pages', label: 'Pages', type: 'number' },
  { key: 'published', label: 'Publié', type: 'boolean' },
  { key: 'colour', label: 'Couleur', type: 'color' },
  { key: 'kind', label: 'Genre', type: 'select', defaultValue: 'b' },
];

describe('form values', () => {
  it('starts a new row with defaults, ticked boxes and empty texts', () => {
    expect(initialFormValues(fields)).toEqual({
      title: '',
      notes: '',
      pages: '',
      published: true,
      colour: '',
      kind: 'b',
    });
    // toMatchObject compares these two boxes alone, so other book fields can change without
    // breaking the test.
    expect(initialFormValues(EBOOKS_CONFIG.fields)).toMatchObject({ published: true, downloadable: true });
  });

  it('writes only the configured keys, empty texts and numbers as null, 0 as 0', () => {
    // id and rating have no field in the list, so they must be missing from the payload.
    const edited = {
      id: 'x',
      rating: 4.5,
      title: 'Livre',
      notes: '',
      pages: '0',
      published: null,
      colour: '#AbCdEf',
      kind: '',
    };
    expect(buildPayload(fields, edited)).toEqual({
      title: 'Livre',
      notes: null,
      pages: 0,
      published: false,
      colour: '#AbCdEf',
      kind: null,
    });
    // Blank numbers need their own test before conversion, since Number('') and Number(null) both
    // give 0.
    expect(buildPayload(fields, { ...edited, pages: '' }).pages).toBeNull();
    expect(buildPayload(fields, { ...edited, pages: null }).pages).toBeNull();
    expect(buildPayload(fields, { ...edited, pages: '12' }).pages).toBe(12);
  });
});

describe('search', () => {
  // Row 1 has null notes and row 2 has no pages, so absent values are met too. Searching 256 finds
  // nothing because number fields are not searched.
  const rows = [
    { id: '1', title: 'Atomic Habits', notes: null, pages: 256 },
    { id: '2', title: 'Le Petit Prince', notes: 'Un classique' },
  ];
  it.each([
    ['', ['1', '2']],
    ['  ATOMIC ', ['1']],
    ['classique', ['2']],
    ['256', []],
    ['zzz', []],
  ])('%j matches %j', (search, ids) => {
    expect(matchingRows(rows, searchableKeys(fields), search).map((row) => row.id)).toEqual(ids);
  });
});

describe('write errors', () => {
  // The first two errors differ in code and message yet give the same fixed text; the duplicate
  // key keeps the backend's own message.
  it.each([
    [{ code: '42501', message: 'permission denied for table ebooks' }, ROW_RULE_REFUSAL_TEXT],
    [
      { code: 'PGRST301', message: 'new row violates row-level security policy for table "ebooks"' },
      ROW_RULE_REFUSAL_TEXT,
    ],
    [
      { code: '23505', message: 'duplicate key value violates unique constraint' },
      'duplicate key value violates unique constraint',
    ],
  ])('%j → %s', (error, text) => {
    expect(writeErrorText(error)).toBe(text);
  });
});

describe('uploadObjectName', () => {
  // The pattern has no end anchor because the extension follows the UUID.
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/;
  it.each([
    ['cover.JPG', '.JPG'],
    ['livre.final.pdf', '.pdf'],
    ['sans-extension', ''],
  ])('%s keeps %j after a fresh UUID', (name, suffix) => {
    const object = uploadObjectName(name);
    expect(object).toMatch(uuid);
    // A UUID takes 36 characters, 32 digits and 4 hyphens, so the rest is the extension with its
    // case kept.
    expect(object.slice(36)).toBe(suffix);
    // The same file name must give a new object name each time, so two uploads do not share one.
    expect(uploadObjectName(name)).not.toBe(object);
  });
});

describe('what the dialog refuses before sending', () => {
  // price has a step and may hold 2.5; pages has none, so 12.5 is refused.
  const required: ResourceField[] = [
    { key: 'title', label: 'Titre', type: 'text', required: true },
    { key: 'pages', label: 'Pages', type: 'number' },
    { key: 'price', label: 'Prix', type: 'number', step: '0.01' },
    { key: 'cover', label: 'Couverture', type: 'image', required: true },
  ];
  // The narrow no-break space expected inside the guillemets, written as an escape because it
  // looks like a plain space.
  const N = '\u202f';
  it.each([
    [{ title: 'Livre', pages: '12', price: '2.5' }, undefined],
    [{ title: '   ', pages: '12' }, `Renseignez «${N}Titre${N}».`],
    [{ title: 'Livre', pages: '12.5' }, `«${N}Pages${N}» doit être un nombre entier.`],
    [{ title: 'Livre', pages: 'douze' }, `«${N}Pages${N}» doit être un nombre.`],
    [{ title: 'Livre', pages: '', price: '0.75' }, undefined],
    // A picture is chosen through its own control, not typed: its emptiness is the backend's to judge.
    [{ title: 'Livre', cover: null }, undefined],
  ])('%j → %s', (values, refusal) => {
    expect(formRefusal(required, values)).toBe(refusal);
  });
});
