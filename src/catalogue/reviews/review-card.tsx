/*
 * Renders a single review as a list item with author, date, stars and optional comment. The own
 * flag decides both the displayed name and whether the two buttons appear; the callbacks do the
 * actual work, so the card changes no data itself.
 */
import { Avatar, Button } from '../../shell';
import { formatReviewDate } from '../shared/text';
import type { PublicProfile, ReviewRow } from './review-data';
import styles from './reviews.module.css';
import { StarRating } from './star-rating';

/** One review; the member's own card says "Vous" and offers to change or delete it. */
export function ReviewCard({
  review,
  author,
  own = false,
  onEdit,
  onDelete,
}: {
  review: ReviewRow;
  author: PublicProfile | null;
  own?: boolean;
  onEdit?: () => void;
  onDelete?: () => void;
}) {
  // An empty full name falls back like a missing profile. The avatar still gets the real name on
  // the member's own card, and "Vous" only when there is none.
  const name = own ? 'Vous' : author?.full_name || 'Apprenant';
  return (
    <li className={styles.card}>
      <div className={styles.cardHead}>
        <Avatar name={author?.full_name || name} src={author?.avatar_url} size={30} />
        <div className={styles.byline}>
          <span className={styles.author}>{name}</span>
          <span className={styles.date}>{formatReviewDate(review.created_at)}</span>
        </div>
        <StarRating value={review.rating} size={14} />
      </div>
      {review.comment ? <p className={styles.text}>{review.comment}</p> : null}
      {own ? (
        <div className={styles.actions}>
          <Button variant="secondary" size="small" onClick={onEdit}>
            Modifier
          </Button>
          <Button variant="danger" size="small" onClick={onDelete}>
            Supprimer
          </Button>
        </div>
      ) : null}
    </li>
  );
}
