import type { JobApplication } from '../../backend';
import { supabase } from '../../backend';
import type { CvDocument } from '../documents/cv-document';
import { APPLICATION_COLUMNS } from '../shared/job-tables';

/** An application as the workspace holds it: `cv` read as a CV document. */
export type WorkspaceApplication = Omit<JobApplication, 'cv'> & { cv: CvDocument | null };

export async function loadApplication(id: string): Promise<WorkspaceApplication | null> {
  const { data } = await supabase.from('job_applications').select(APPLICATION_COLUMNS).eq('id', id).maybeSingle();
  return (data as unknown as WorkspaceApplication | null) ?? null;
}

/** Writes some fields of the application with a fresh `updated_at`; answers what was written, or null. */
export async function saveApplicationFields(
  id: string,
  fields: Partial<WorkspaceApplication>,
): Promise<Partial<WorkspaceApplication> | null> {
  const written = { ...fields, updated_at: new Date().toISOString() };
  const { data, error } = await supabase.from('job_applications').update(written).eq('id', id).select('id');
  return error || !data?.length ? null : written;
}

/** The CV as saved: skills and bullets trimmed, empty ones dropped. */
export function tidyCv(cv: CvDocument): CvDocument {
  const tidy = (items: string[]) => items.map((item) => item.trim()).filter(Boolean);
  return {
    ...cv,
    skills: tidy(cv.skills),
    experiences: cv.experiences.map((entry) => ({ ...entry, bullets: tidy(entry.bullets) })),
  };
}
