/** A `path_steps` row read with the pictures of the course and the book it points to. */
export interface PathStepPictures {
  path_id?: string;
  step_index: number;
  course?: { thumbnail_url: string | null } | null;
  ebook?: { thumbnail_url: string | null } | null;
}

/**
 * The picture that stands for a path without its own: the first course picture in step order,
 * else the first book picture. Course pictures win because they are the path's main material.
 */
export function pathThumbnail(steps: ReadonlyArray<PathStepPictures>): string | null {
  const ordered = [...steps].sort((a, b) => a.step_index - b.step_index);
  const course = ordered.find((step) => step.course?.thumbnail_url);
  if (course) return course.course?.thumbnail_url ?? null;
  const book = ordered.find((step) => step.ebook?.thumbnail_url);
  return book?.ebook?.thumbnail_url ?? null;
}

/** Path id → derived picture, for the paths whose steps give one. */
export function pathThumbnailsById(steps: ReadonlyArray<PathStepPictures>): Map<string, string> {
  const groups = new Map<string, PathStepPictures[]>();
  for (const step of steps) {
    if (!step.path_id) continue;
    const group = groups.get(step.path_id);
    if (group) group.push(step);
    else groups.set(step.path_id, [step]);
  }
  const pictures = new Map<string, string>();
  for (const [pathId, group] of groups) {
    const picture = pathThumbnail(group);
    if (picture) pictures.set(pathId, picture);
  }
  return pictures;
}
