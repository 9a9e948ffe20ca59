import { Link, Navigate, useParams } from 'react-router';
import { paths, usePageTitle } from '../../app';
import { pathSummary } from '../course-page/course-page-text';
import {
  PublicPageFrame,
  PublicPageStatus,
  publicRecordRead,
  publicPageStyles as styles,
  usePublicRecord,
} from '../course-page/public-page-frame';
import type { PublicPath, PublicPathStep } from '../course-page/public-records';

const loadPath = publicRecordRead<PublicPath>('public_path_page');

/** The public page a step leads to: its course's or its book's. */
function stepAddress(step: PublicPathStep): string | null {
  if (step.course_id) return paths.coursePage(step.course_id);
  if (step.ebook_id) return paths.preview(step.ebook_id);
  return null;
}

/** Visitors see a catalogue path's steps and are invited to start; members go to the path. */
export function PublicPathScreen() {
  const { pathId = '' } = useParams();
  const { load, memberWaiting } = usePublicRecord(pathId, loadPath);

  usePageTitle(load.state === 'ready' ? `Parcours · ${load.record.title}` : null);
  const memberPath = paths.learningPath(pathId);
  if (memberWaiting) return <Navigate to={memberPath} replace />;
  if (load.state !== 'ready') return <PublicPageStatus load={load} missingText="Ce parcours n’existe pas ou plus." />;

  const path = load.record;
  return (
    <PublicPageFrame
      eyebrow="Parcours d’apprentissage"
      title={path.title}
      byline={pathSummary(path.step_count)}
      description={path.description}
      pictureUrl={path.thumbnail_url}
      startAddress={memberPath}
    >
      {path.steps.length ? (
        <section aria-labelledby="path-steps">
          <h2 id="path-steps">Étapes</h2>
          <ol className={styles.list}>
            {path.steps.map((step, index) => {
              const address = stepAddress(step);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: the steps' order is their identity here; it never changes on the page.
                <li key={index}>
                  {address ? <Link to={address}>{step.title}</Link> : step.title}
                  {step.meta?.trim() ? <span className={styles.meta}>{step.meta.trim()}</span> : null}
                </li>
              );
            })}
          </ol>
        </section>
      ) : null}
    </PublicPageFrame>
  );
}
