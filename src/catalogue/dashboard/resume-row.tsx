/*
 * Offers up to two cards that lead back to the last book and the last course. Each card depends on
 * its own content being present, so one can appear without the other. The figures come from the
 * progress row, the titles and images from the content embedded in it.
 */
import { Icon, plural, surface } from '../../shell';
import { itemRoute } from '../shared/item-routes';
import { ResumeCard } from '../shared/resume-card';
import styles from './dashboard.module.css';
import { bookPercent } from './dashboard-values';
import type { LatestBook, LatestCourse } from './load-dashboard';

/** The last book and course worked on, book first; nothing when neither exists. */
export function ResumeRow({ book, course }: { book: LatestBook | null; course: LatestCourse | null }) {
  const ebook = book?.ebook;
  const lessonCourse = course?.course;
  // Tested on the embedded content, not on the progress rows: a row whose book or course is null
  // has nothing to link to, and the heading would stand over an empty row.
  if (!ebook && !lessonCourse) return null;
  const page = book?.current_page ?? 0;
  // Serves as the bar's value, and also as the card's text when the book has no page count to
  // write "Page 12 / 200" with.
  const bookShare = bookPercent(page, ebook?.pages);
  const courseShare = course?.percent_complete ?? 0;
  return (
    <section className={styles.section} aria-labelledby="dashboard-resume">
      <h2 id="dashboard-resume" className={surface.sectionTitle}>
        Continuez là où vous vous êtes arrêté
      </h2>
      <div className={styles.resumeRow}>
        {ebook ? (
          <ResumeCard
            to={itemRoute('ebook', ebook.id)}
            kind="Livre"
            icon={<Icon name="ebooks" size={28} />}
            overline={ebook.author ?? ''}
            title={ebook.title}
            detail={ebook.pages ? `Page ${page} / ${ebook.pages}` : `${bookShare} %`}
            percent={bookShare}
            thumbnailUrl={ebook.thumbnail_url}
            color={ebook.color}
          />
        ) : null}
        {lessonCourse ? (
          <ResumeCard
            to={itemRoute('course', lessonCourse.id)}
            kind="Formation"
            icon={<Icon name="play" size={28} />}
            overline={lessonCourse.author ?? ''}
            title={lessonCourse.title}
            detail={`${courseShare} %${lessonCourse.lesson_count ? ` · ${plural(lessonCourse.lesson_count, 'leçon', 'leçons')}` : ''}`}
            percent={courseShare}
            thumbnailUrl={lessonCourse.thumbnail_url}
            color={lessonCourse.color}
          />
        ) : null}
      </div>
    </section>
  );
}
