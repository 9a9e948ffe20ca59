import type { ApplicationStatus, JobApplication } from '../../backend';
import { supabase } from '../../backend';

/**
 * Moves an application to `status`. The first move out of "saved" stamps `applied_at`, which is
 * never cleared afterwards, so the date of sending survives a step back. Answers the application
 * with the written fields merged in, or null when the update failed.
 */
export async function updateApplicationStatus(
  application: JobApplication,
  status: ApplicationStatus,
): Promise<JobApplication | null> {
  const now = new Date().toISOString();
  const fields: Partial<JobApplication> = { status, updated_at: now };
  if (status !== 'saved' && !application.applied_at) fields.applied_at = now;
  const { data, error } = await supabase.from('job_applications').update(fields).eq('id', application.id).select('id');
  if (error || !data?.length) return null;
  return { ...application, ...fields };
}
