import { type PublicProfile, quotaRefusal, supabase } from '../../backend';

/** Longest post, the length from which the counter shows, and the feed's size. */
export const POST_MAX_LENGTH = 2000;
export const COUNTER_FROM = 1800;
export const FEED_SIZE = 20;
const TITLE_LENGTH = 80;

export interface FeedItem {
  id: string;
  author: PublicProfile | null;
  body: string;
  created_at: string;
  commentCount: number;
  likeCount: number;
  likedByMe: boolean;
}

interface PostRow {
  id: string;
  author_id: string;
  body: string;
  created_at: string;
  community_comments?: { count: number }[] | null;
  community_post_likes?: { count: number }[] | null;
}

const countOf = (rows: { count: number }[] | null | undefined) => rows?.[0]?.count ?? 0;

/** The newest posts with their authors' public profiles, counts, and whether the member likes each. */
export async function loadFeed(memberId: string): Promise<FeedItem[]> {
  const { data } = await supabase
    .from('community_posts')
    .select('id, author_id, title, body, created_at, community_comments(count), community_post_likes(count)')
    .order('created_at', { ascending: false })
    .limit(FEED_SIZE);
  const posts = (data as PostRow[] | null) ?? [];
  const authorIds = [...new Set(posts.map((post) => post.author_id))];
  const [profiles, likes] = await Promise.all([
    authorIds.length > 0 ? supabase.rpc('get_profiles_public', { profile_ids: authorIds }) : null,
    supabase.from('community_post_likes').select('post_id').eq('user_id', memberId),
  ]);
  const authors = new Map(
    (Array.isArray(profiles?.data) ? (profiles.data as PublicProfile[]) : []).map((profile) => [profile.id, profile]),
  );
  const liked = new Set(((likes.data as { post_id: string }[] | null) ?? []).map((like) => like.post_id));
  return posts.map((post) => ({
    id: post.id,
    author: authors.get(post.author_id) ?? null,
    body: post.body,
    created_at: post.created_at,
    commentCount: countOf(post.community_comments),
    likeCount: countOf(post.community_post_likes),
    likedByMe: liked.has(post.id),
  }));
}

/** The stored title: the body's first 80 characters, never cutting an emoji in half. */
export function postTitle(body: string): string {
  return Array.from(body).slice(0, TITLE_LENGTH).join('');
}

/**
 * Publishes the trimmed text, titled by its beginning; answers null once stored, else what to tell
 * the member (the backend's own words when a quota refused it: too fast, or too many today).
 */
export async function publishPost(memberId: string, text: string): Promise<string | null> {
  const body = text.trim();
  const { error } = await supabase
    .from('community_posts')
    .insert({ author_id: memberId, title: postTitle(body), body });
  if (!error) return null;
  return quotaRefusal(error) ?? 'Impossible de publier pour le moment. Réessayez dans un instant.';
}

export async function setLike(memberId: string, postId: string, liked: boolean): Promise<void> {
  if (liked) await supabase.from('community_post_likes').insert({ post_id: postId, user_id: memberId });
  else await supabase.from('community_post_likes').delete().eq('post_id', postId).eq('user_id', memberId);
}
