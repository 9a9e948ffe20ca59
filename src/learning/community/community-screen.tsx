/*
 * Shows the feed and lets the member publish or like. The composer asks for a fresh read after
 * publishing, while a like changes a local copy of the list at once and is then sent to the
 * backend. That copy is tied to the read it came from, so a reload replaces it.
 */
import { useRef, useState } from 'react';
import { useAuth } from '../../app';
import { useLoad } from '../../backend';
import { frenchSpacing, surface } from '../../shell';
import styles from './community.module.css';
import { Composer } from './composer';
import { type FeedItem, loadFeed, setLike } from './feed-data';
import { PostCard } from './post-card';

/** The members' feed: a composer, then the twenty newest posts. */
export function CommunityScreen() {
  const { user } = useAuth();
  const memberId = user?.id;
  const loaded = useLoad(
    async () => (memberId ? loadFeed(memberId) : undefined),
    [memberId],
    memberId && `community:${memberId}`,
  );
  const [toggled, setToggled] = useState<{ source: FeedItem[]; items: FeedItem[] }>();
  // Likes are written in order, so a quick like-unlike never lands as a like.
  const writes = useRef<Promise<void>>(Promise.resolve());
  const source = loaded.data;
  // The copy is used only while it belongs to the list now loaded; a new list from `reload` has
  // another identity and wins.
  const items = (source && toggled?.source === source ? toggled.items : source) ?? [];

  const toggleLike = (postId: string) => {
    if (!memberId || !source) return;
    // Looks in the displayed items, not in `source`, so a second press sees the result of the
    // first and undoes it.
    const post = items.find((item) => item.id === postId);
    if (!post) return;
    const liked = !post.likedByMe;
    // Flag and count move together: a post at 4 likes goes to 5 when liked and back to 4 when
    // unliked.
    setToggled({
      source,
      items: items.map((item) =>
        item.id === postId ? { ...item, likedByMe: liked, likeCount: item.likeCount + (liked ? 1 : -1) } : item,
      ),
    });
    // `liked` is fixed at the press, so each queued write carries the state that press chose, even
    // if the display has changed again since.
    writes.current = writes.current.then(() => setLike(memberId, postId, liked));
  };

  return (
    <div className={`${surface.screen} ${styles.screen}`}>
      <header className={surface.pageHead}>
        <p className={surface.overline}>Communauté</p>
        <h1 className={surface.pageTitle}>Ce que les autres apprennent en ce moment</h1>
      </header>
      <Composer onPublished={loaded.reload} />
      <section aria-label="Publications">
        {loaded.loading && !source ? (
          <p className={styles.muted}>Chargement…</p>
        ) : items.length === 0 ? (
          <p className={styles.muted}>{frenchSpacing('Soyez le premier à publier !')}</p>
        ) : (
          <ul className={surface.list}>
            {items.map((post) => (
              <PostCard key={post.id} post={post} onToggleLike={() => toggleLike(post.id)} />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
