/*
 * Shows an item's reviews and lets the signed-in member write, change or delete their own. One
 * load brings the reviews and the authors' profiles, and the member's own review is picked out of
 * that list at render time. The form's draft is separate state, filled from the stored review when
 * editing starts. A successful write or delete does not patch the list: it reloads it, and the new
 * list decides whether the form or the member's card is shown.
 */
import { useState } from 'react';
import { useAuth } from '../../app';
import { quotaRefusal, useLoad } from '../../backend';
import { Button } from '../../shell';
import { formatRating } from '../shared/text';
import { ReviewCard } from './review-card';
import { averageRating, deleteReview, loadReviews, type ReviewedItemType, saveReview } from './review-data';
import { checkReview } from './review-rules';
import styles from './reviews.module.css';
import { StarRating } from './star-rating';
import { StarRatingInput } from './star-rating-input';

/** An item's reviews: the summary, the member's own review and form, then everyone else's. */
export function ReviewsPanel({ itemType, itemId }: { itemType: ReviewedItemType; itemId: string }) {
  const { user } = useAuth();
  const memberId = user?.id ?? null;
  const loaded = useLoad(() => loadReviews(itemType, itemId), [itemType, itemId]);
  const [editing, setEditing] = useState(false);
  // 0 means no star chosen yet; checkReview refuses it, since the lowest rating allowed is 1.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const reviews = loaded.data?.reviews ?? [];
  const profiles = loaded.data?.profiles ?? new Map();
  const own = memberId ? reviews.find((review) => review.user_id === memberId) : undefined;
  const others = reviews.filter((review) => review.user_id !== memberId);
  // Taken over all reviews, the member's own included: ratings 5, 4 and 4 average 4.33, shown as
  // "4,3".
  const average = averageRating(reviews);
  // A member without a review gets the form straight away; one with a review gets it only while
  // editing, and their card is hidden meanwhile.
  const formShown = !own || editing;

  const send = async () => {
    if (!memberId) return;
    setError(null);
    // The checked value is what gets saved, not the raw draft: the comment in it is trimmed, and
    // one of blanks only has become null.
    const checked = checkReview({ rating, comment });
    if ('message' in checked) {
      setError(checked.message);
      return;
    }
    setSending(true);
    const { error: failure } = await saveReview(memberId, itemType, itemId, checked.review);
    setSending(false);
    if (failure) {
      // A quota refusal brings its own message; any other failure gets the general one. Returning
      // here keeps the draft and the open form for another try.
      setError(quotaRefusal(failure) ?? "Impossible d'enregistrer votre avis. Réessayez.");
      return;
    }
    // The draft is emptied only after a successful save, so that a later delete brings back a
    // blank form.
    setEditing(false);
    setRating(0);
    setComment('');
    loaded.reload();
  };

  // Copies the stored review into the draft, overwriting whatever a cancelled edit left there. A
  // null comment becomes an empty string because the textarea is controlled.
  const startEditing = () => {
    if (!own) return;
    setRating(own.rating);
    setComment(own.comment ?? '');
    setError(null);
    setEditing(true);
  };

  const remove = async () => {
    if (!own || !window.confirm('Supprimer votre avis ?')) return;
    const { error: failure } = await deleteReview(own.id);
    // Delete is offered only on the card, which shows while the form is hidden, so this message
    // appears in the alert drawn in the form's place.
    if (failure) setError('Impossible de supprimer votre avis. Réessayez.');
    else loaded.reload();
  };

  return (
    <section className={styles.panel} aria-label="Avis">
      {reviews.length > 0 ? (
        <div className={styles.summary}>
          <span className={styles.average}>{formatRating(average)}</span>
          <StarRating value={average} size={18} />
          <span className={styles.count}>{reviews.length} avis</span>
        </div>
      ) : loaded.loading ? null : (
        <p className={styles.muted}>Aucun avis pour le moment.</p>
      )}
      {formShown ? (
        <form
          className={styles.form}
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page.
            event.preventDefault();
            void send();
          }}
        >
          <h3 className={styles.formTitle}>{own ? 'Modifier votre avis' : 'Donnez votre avis'}</h3>
          <StarRatingInput value={rating} onChange={setRating} />
          <textarea
            className={styles.comment}
            aria-label="Commentaire"
            maxLength={1000}
            rows={3}
            placeholder="Partagez votre expérience (facultatif)…"
            value={comment}
            onChange={(event) => setComment(event.target.value)}
          />
          {error ? (
            <p className={styles.error} role="alert">
              {error}
            </p>
          ) : null}
          <div className={styles.actions}>
            <Button type="submit" disabled={sending}>
              {sending ? 'Envoi…' : own ? 'Enregistrer' : 'Publier mon avis'}
            </Button>
            {editing ? (
              <Button
                variant="secondary"
                onClick={() => {
                  setEditing(false);
                  setError(null);
                }}
              >
                Annuler
              </Button>
            ) : null}
          </div>
        </form>
      ) : error ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
      <ul className={styles.list}>
        {own && !editing ? (
          <ReviewCard
            review={own}
            author={profiles.get(own.user_id) ?? null}
            own
            onEdit={startEditing}
            onDelete={() => void remove()}
          />
        ) : null}
        {others.map((review) => (
          <ReviewCard key={review.id} review={review} author={profiles.get(review.user_id) ?? null} />
        ))}
      </ul>
    </section>
  );
}
