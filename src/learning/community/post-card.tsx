/*
 * Draws one feed post as a list item, so it has to sit inside a list element. It keeps no state of
 * its own: the pressed heart, its count and the spoken label all come from `post`, and a press
 * only calls `onToggleLike`, so nothing moves until the parent passes a changed `post`.
 */
import { Avatar, panelClassName, plural } from '../../shell';
import styles from './community.module.css';
import type { FeedItem } from './feed-data';
import { postAge } from './post-age';

/** One post: who wrote it and when, its text, likes and reply count. */
export function PostCard({ post, onToggleLike }: { post: FeedItem; onToggleLike: () => void }) {
  // `||` rather than `??`: a name made of spaces trims to an empty string, which needs the
  // fallback as much as a missing author does.
  const name = post.author?.full_name?.trim() || 'Membre KobaLune';
  return (
    <li className={panelClassName(false, styles.post)}>
      <div className={styles.postHead}>
        <Avatar name={name} src={post.author?.avatar_url} size={40} />
        <div className={styles.postWho}>
          <span className={styles.author}>{name}</span>
          {post.author ? <span className={styles.level}>Niveau {post.author.level ?? 1}</span> : null}
          <span className={styles.age}>{postAge(post.created_at)}</span>
        </div>
      </div>
      <p className={styles.body}>{post.body}</p>
      <div className={styles.postFoot}>
        <button
          type="button"
          className={[styles.like, post.likedByMe ? styles.liked : ''].join(' ')}
          aria-pressed={post.likedByMe}
          aria-label={`J'aime (${post.likeCount})`}
          onClick={onToggleLike}
        >
          <span aria-hidden="true">♥</span> {post.likeCount}
        </button>
        {post.commentCount > 0 ? (
          <span>
            <span aria-hidden="true">💬</span> {plural(post.commentCount, 'réponse', 'réponses')}
          </span>
        ) : null}
      </div>
    </li>
  );
}
