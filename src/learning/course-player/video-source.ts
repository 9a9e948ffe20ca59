/** How a lesson's video is shown: an embedded provider player, or the page's own video element. */
export type VideoSource =
  { type: 'drive'; embedUrl: string } | { type: 'youtube'; embedUrl: string } | { type: 'direct' };

const DRIVE_HOST = 'drive.google.com';
const YOUTUBE_EMBED = 'https://www.youtube.com/embed/';

// A Drive file id is made of URL-safe characters; stopping at "?", "#" and "&" as well as "/"
// keeps a share link such as ".../file/d/{id}?usp=sharing" from carrying its query into the id.
const DRIVE_FILE_PATH = /drive\.google\.com\/file\/d\/([^/?#&]+)/;
const DRIVE_ID_PARAM = /[?&]id=([^&#]+)/;

// Exactly eleven id characters: a longer or shorter run is not a YouTube video id.
const YOUTUBE_ID = '([A-Za-z0-9_-]{11})(?![A-Za-z0-9_-])';
const YOUTUBE_PATTERNS = [
  new RegExp(`youtube\\.com/watch\\?(?:[^#]*&)?v=${YOUTUBE_ID}`),
  new RegExp(`youtube\\.com/(?:embed|shorts)/${YOUTUBE_ID}`),
  new RegExp(`youtu\\.be/${YOUTUBE_ID}`),
];

function driveFileId(url: string): string | null {
  const byPath = DRIVE_FILE_PATH.exec(url);
  if (byPath) return byPath[1];
  if (!url.includes(DRIVE_HOST)) return null;
  return DRIVE_ID_PARAM.exec(url)?.[1] ?? null;
}

function youtubeVideoId(url: string): string | null {
  for (const pattern of YOUTUBE_PATTERNS) {
    const match = pattern.exec(url);
    if (match) return match[1];
  }
  return null;
}

/**
 * Classifies a lesson's video address: Drive first, then YouTube, anything else is a media file.
 * @example videoSource('https://youtu.be/dQw4w9WgXcQ') // { type: 'youtube', embedUrl: 'https://www.youtube.com/embed/dQw4w9WgXcQ' }
 */
export function videoSource(url: string): VideoSource {
  const fileId = driveFileId(url);
  if (fileId) return { type: 'drive', embedUrl: `https://${DRIVE_HOST}/file/d/${fileId}/preview` };
  const videoId = youtubeVideoId(url);
  if (videoId) return { type: 'youtube', embedUrl: `${YOUTUBE_EMBED}${videoId}` };
  return { type: 'direct' };
}
