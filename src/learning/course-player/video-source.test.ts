/*
 * Feeds sample addresses to the classifier and compares the whole result, type and embed address
 * together. The three tables cover Drive links, YouTube links and addresses that must fall through
 * to a direct video.
 */
import { describe, expect, it } from 'vitest';
import { videoSource } from './video-source';

const YT_EMBED = 'https://www.youtube.com/embed/dQw4w9WgXcQ';

describe('videoSource', () => {
  // Each case pairs an address with the bare id expected from it; "1AbC?usp=sharing" must give
  // "1AbC", with the query dropped.
  it.each([
    [
      'Drive share link with /view and a query',
      'https://drive.google.com/file/d/1AbC-d_9/view?usp=sharing',
      '1AbC-d_9',
    ],
    ['Drive link ending on the id with a query', 'https://drive.google.com/file/d/1AbC?usp=sharing', '1AbC'],
    ['Drive open link with an id parameter', 'https://drive.google.com/open?id=1XyZ&authuser=0', '1XyZ'],
    ['Drive uc link with id after &', 'https://drive.google.com/uc?export=view&id=1Qq', '1Qq'],
  ])('%s gives a Drive preview', (_, url, id) => {
    expect(videoSource(url)).toEqual({ type: 'drive', embedUrl: `https://drive.google.com/file/d/${id}/preview` });
  });

  // All five forms carry the same id, so extra parameters such as "t=3" or "start=10" must not
  // reach the embed address.
  it.each([
    ['watch with other parameters before v', 'https://www.youtube.com/watch?feature=share&t=3&v=dQw4w9WgXcQ'],
    ['plain watch', 'https://youtube.com/watch?v=dQw4w9WgXcQ&list=PL1'],
    ['short link', 'https://youtu.be/dQw4w9WgXcQ?si=abc'],
    ['shorts', 'https://www.youtube.com/shorts/dQw4w9WgXcQ'],
    ['embed', 'https://www.youtube.com/embed/dQw4w9WgXcQ?start=10'],
  ])('YouTube %s gives the same embed address', (_, url) => {
    expect(videoSource(url)).toEqual({ type: 'youtube', embedUrl: YT_EMBED });
  });

  // Near misses: ids of 7 and 14 characters fail the rule of exactly eleven, and a "v=" after "#"
  // is not a query parameter. The Drive folder address has the right host but yields no id.
  it.each([
    ['an MP4 file on another host', 'https://cdn.exemple.sn/cours/lecon1.mp4'],
    ['a YouTube id shorter than 11 characters', 'https://www.youtube.com/watch?v=dQw4w9W'],
    ['a YouTube id longer than 11 characters', 'https://youtu.be/dQw4w9WgXcQxyz'],
    ['a v parameter after the fragment', 'https://www.youtube.com/watch?x=1#v=dQw4w9WgXcQ'],
    ['a Drive address without file path nor id', 'https://drive.google.com/drive/folders'],
  ])('%s is a direct video', (_, url) => {
    expect(videoSource(url)).toEqual({ type: 'direct' });
  });
});
