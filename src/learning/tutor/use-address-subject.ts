import { useEffect } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { paths } from '../../app';
import { readSubjectTitle } from './tutor-data';
import { contextLabel, pageFromAddress, type TutorContext } from './tutor-rules';

/**
 * Takes the subject that the reader or the course player put in the address (`ebook` and `page`,
 * or `course` and `lesson`), cleans the address, and starts a conversation about it when the item
 * exists. A title read that finishes after the address changed again, or after leaving, is dropped.
 */
export function useAddressSubject(signedIn: boolean, start: (context: TutorContext) => void): void {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const ebook = params.get('ebook');
  const course = params.get('course');
  const page = params.get('page');
  const lesson = params.get('lesson');

  useEffect(() => {
    if (!signedIn || (ebook === null && course === null)) return;
    const type: TutorContext['type'] = ebook !== null ? 'ebook' : 'course';
    const id = (ebook ?? course) as string;
    let current = true;
    void readSubjectTitle(type, id).then((title) => {
      if (!current) return;
      navigate(paths.tutor(), { replace: true });
      if (title === null) return;
      start({
        type,
        id,
        label: contextLabel(type, title),
        page: type === 'ebook' ? pageFromAddress(page) : null,
        lessonId: type === 'course' ? lesson || null : null,
      });
    });
    return () => {
      current = false;
    };
  }, [signedIn, ebook, course, page, lesson, navigate, start]);
}
