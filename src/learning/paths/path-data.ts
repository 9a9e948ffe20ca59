import { supabase } from '../../backend';
import type { PathRow, ProgressRow, RoadmapStep } from './path-values';

export interface PathScreenData {
  paths: PathRow[];
  progress: ProgressRow[];
}

/** The visible paths (catalogue and own, oldest first) and the member's progress, newest first. */
export async function loadPathsAndProgress(memberId: string): Promise<PathScreenData> {
  const [list, progress] = await Promise.all([
    supabase
      .from('paths')
      .select('id, title, description, owner_id, thumbnail_url')
      .order('created_at', { ascending: true }),
    supabase
      .from('path_progress')
      .select('path_id, current_step_index')
      .eq('user_id', memberId)
      .order('updated_at', { ascending: false }),
  ]);
  return { paths: (list.data as PathRow[] | null) ?? [], progress: (progress.data as ProgressRow[] | null) ?? [] };
}

/** The roadmap steps of a path, in stored order, with the pictures of their course and book. */
export async function loadRoadmap(pathId: string): Promise<RoadmapStep[]> {
  const { data } = await supabase
    .from('path_steps')
    .select(
      'id, step_index, title, meta, course_id, ebook_id, course:courses(thumbnail_url), ebook:ebooks(thumbnail_url)',
    )
    .eq('path_id', pathId)
    .order('step_index', { ascending: true });
  return (data as RoadmapStep[] | null) ?? [];
}

/** Stores the member's position on a path, which also makes it their most recent one. */
export async function writePathProgress(memberId: string, pathId: string, position: number): Promise<void> {
  await supabase
    .from('path_progress')
    .upsert(
      { user_id: memberId, path_id: pathId, current_step_index: position, updated_at: new Date().toISOString() },
      { onConflict: 'user_id,path_id' },
    );
}

export async function deletePath(pathId: string): Promise<void> {
  await supabase.from('paths').delete().eq('id', pathId);
}
