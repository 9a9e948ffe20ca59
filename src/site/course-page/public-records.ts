// What visitors may read of a course and of a catalogue path (`public_course_page`,
// `public_path_page`): the server draws them and the screens show them from the same shapes.

/** An id as the database writes it; any other form (capital letters included) names nothing, as on our server. */
export const isRecordId = (id: string) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(id);

/** A lesson of a published course's outline, without its video. */
export interface PublicLesson {
  title: string;
  module_index: number;
  duration_seconds: number | null;
  is_preview: boolean;
}

export interface PublicCourse {
  id: string;
  title: string;
  author: string | null;
  description: string | null;
  category: string | null;
  thumbnail_url: string | null;
  color: string | null;
  lesson_count: number;
  /** The outline's first lessons, in order. */
  lessons: PublicLesson[];
}

/** A step of a catalogue path; its course or book only when that is published. */
export interface PublicPathStep {
  title: string;
  meta: string | null;
  course_id: string | null;
  ebook_id: string | null;
}

export interface PublicPath {
  id: string;
  title: string;
  description: string | null;
  thumbnail_url: string | null;
  color: string | null;
  step_count: number;
  /** The path's first steps, in order. */
  steps: PublicPathStep[];
}
