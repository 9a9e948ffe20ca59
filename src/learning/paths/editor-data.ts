import { quotaRefusal, supabase } from '../../backend';
import { bookMeta, type CatalogueEntry, courseMeta } from './path-values';

export interface EditorStep {
  /** Tells the rows apart while editing; never stored. */
  key: number;
  title: string;
  meta: string | null;
  course_id: string | null;
  ebook_id: string | null;
}

export interface EditorCatalogue {
  courses: CatalogueEntry[];
  books: CatalogueEntry[];
}

let nextKey = 0;
/** A fresh row key, unique for the page's lifetime. */
export const stepKey = () => ++nextKey;

/** The published courses and books a step may point to, by title. */
export async function loadEditorCatalogue(): Promise<EditorCatalogue> {
  const [courses, books] = await Promise.all([
    supabase.from('courses').select('id, title, lesson_count').eq('published', true).order('title'),
    supabase.from('ebooks').select('id, title, pages').eq('published', true).order('title'),
  ]);
  type Row = { id: string; title: string; lesson_count?: number | null; pages?: number | null };
  return {
    courses: ((courses.data as Row[] | null) ?? []).map((c) => ({
      kind: 'course',
      id: c.id,
      title: c.title,
      meta: courseMeta(c.lesson_count),
    })),
    books: ((books.data as Row[] | null) ?? []).map((b) => ({
      kind: 'ebook',
      id: b.id,
      title: b.title,
      meta: bookMeta(b.pages),
    })),
  };
}

export async function loadEditorSteps(pathId: string): Promise<EditorStep[]> {
  const { data } = await supabase
    .from('path_steps')
    .select('title, meta, course_id, ebook_id')
    .eq('path_id', pathId)
    .order('step_index', { ascending: true });
  return ((data as Omit<EditorStep, 'key'>[] | null) ?? []).map((step) => ({ ...step, key: stepKey() }));
}

export interface PathDraft {
  title: string;
  description: string;
  steps: EditorStep[];
}

/** On failure, `createdId` is the path already created before its steps failed: a retry edits it. */
export type SaveResult = { pathId: string } | { error: string; createdId?: string };

/** Checks the draft before anything is written; a message when it cannot be saved. */
export function checkDraft(draft: PathDraft): string | null {
  if (!draft.title.trim()) return 'Donnez un titre à votre parcours.';
  if (draft.steps.length === 0) return 'Ajoutez au moins une étape.';
  return null;
}

/**
 * Writes the path, then replaces its steps in one insert. `editingId` updates that path; without it a
 * new path owned by the member is created. Each stage stops at its first failure with its own text.
 */
export async function savePath(memberId: string, editingId: string | null, draft: PathDraft): Promise<SaveResult> {
  const values = { title: draft.title.trim(), description: draft.description.trim() || null };
  let pathId: string;
  if (editingId) {
    const updated = await supabase.from('paths').update(values).eq('id', editingId);
    if (updated.error) return { error: quotaRefusal(updated.error) ?? "Impossible d'enregistrer le parcours." };
    const cleared = await supabase.from('path_steps').delete().eq('path_id', editingId);
    if (cleared.error) return { error: 'Impossible de mettre à jour les étapes.' };
    pathId = editingId;
  } else {
    const created = await supabase
      .from('paths')
      .insert({ ...values, owner_id: memberId })
      .select('id')
      .maybeSingle();
    const id = (created.data as { id: string } | null)?.id;
    if (created.error || !id) return { error: quotaRefusal(created.error) ?? 'Impossible de créer le parcours.' };
    pathId = id;
  }
  const inserted = await supabase.from('path_steps').insert(
    draft.steps.map((step, position) => ({
      path_id: pathId,
      step_index: position,
      title: step.title,
      meta: step.meta,
      course_id: step.course_id,
      ebook_id: step.ebook_id,
    })),
  );
  if (inserted.error)
    return {
      error: quotaRefusal(inserted.error) ?? "Impossible d'enregistrer les étapes.",
      createdId: editingId ? undefined : pathId,
    };
  return { pathId };
}
