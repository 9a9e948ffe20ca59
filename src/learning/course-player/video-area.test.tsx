/*
 * Checks which element the video area renders for each kind of address, and how it reacts to the
 * connection and the data saver. Connection changes are simulated by stubbing navigator.onLine and
 * firing the matching window event. The data saver is a setting outside the component, so the test
 * that turns it on must turn it off again.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDataSaver } from '../../offline';
import type { PlayerLesson } from './lesson-list';
import { OFFLINE_EMBED_TEXT, VideoArea } from './video-area';

/**
 * Only the address varies between tests, as it alone decides between a video element and a frame.
 */
const lesson = (video_url: string): PlayerLesson => ({
  id: 'l1',
  module_index: 1,
  lesson_index: 1,
  title: 'Découvrir le tableur',
  video_url,
  duration_seconds: 21,
  is_preview: false,
});

/**
 * These values matter only to the locked panel; the tests here pass locked={false}, so they just
 * satisfy the required props.
 */
const counts = { freePreview: false, previewCount: 0, lessonCount: 1 };

/**
 * The getter is stubbed before the event fires, so a listener that reads navigator.onLine sees the
 * new value, and act flushes the re-render before the next assertion.
 */
function goOffline(offline: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
  act(() => {
    window.dispatchEvent(new Event(offline ? 'offline' : 'online'));
  });
}

// Puts the real navigator.onLine back, so an offline test can't leak into the next one.
afterEach(() => vi.restoreAllMocks());

describe('VideoArea', () => {
  it('reads nothing of a stored file before play with the data saver on', () => {
    // Set before rendering so that the first render already has it; the finally block resets it
    // even when an assertion fails, as the next test expects "metadata".
    setDataSaver(true);
    try {
      const { container } = render(
        <VideoArea
          lesson={lesson('/storage/v1/object/public/lesson-videos/excel-1-1.webm')}
          locked={false}
          {...counts}
        />,
      );
      expect(container.querySelector('video')?.getAttribute('preload')).toBe('none');
      expect(container.querySelector('video')?.hasAttribute('autoplay')).toBe(false);
    } finally {
      setDataSaver(false);
    }
  });

  it('plays a stored file with the browser controls, reading only its metadata first', () => {
    const { container } = render(
      <VideoArea
        lesson={lesson('/storage/v1/object/public/lesson-videos/excel-1-1.webm')}
        locked={false}
        {...counts}
      />,
    );
    const video = container.querySelector('video');
    expect(video?.getAttribute('src')).toBe('/storage/v1/object/public/lesson-videos/excel-1-1.webm');
    expect(video?.hasAttribute('controls')).toBe(true);
    expect(video?.getAttribute('preload')).toBe('metadata');
    // A stored file keeps playing offline: no connection notice over it.
    goOffline(true);
    expect(container.querySelector('video')).not.toBeNull();
    expect(screen.queryByText(OFFLINE_EMBED_TEXT)).toBeNull();
  });

  // Both providers go through the same cycle of online, offline and online again; the last check
  // proves that the same embed address returns without a new render call.
  it.each([
    ['YouTube', 'https://youtu.be/aqz-KE-bpKQ', 'https://www.youtube.com/embed/aqz-KE-bpKQ'],
    [
      'Drive',
      'https://drive.google.com/file/d/1KbExempleDrive/view',
      'https://drive.google.com/file/d/1KbExempleDrive/preview',
    ],
  ])('replaces the %s frame with a notice while offline, and brings it back online', (_, url, embed) => {
    const { container } = render(<VideoArea lesson={lesson(url)} locked={false} {...counts} />);
    expect(container.querySelector('iframe')?.getAttribute('src')).toBe(embed);
    goOffline(true);
    expect(container.querySelector('iframe')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(OFFLINE_EMBED_TEXT);
    goOffline(false);
    expect(container.querySelector('iframe')?.getAttribute('src')).toBe(embed);
  });

  it('starts with the notice when the page opens offline', () => {
    // No event is fired here: the stub is in place before the first render, so the initial state
    // alone must bring up the notice.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(<VideoArea lesson={lesson('https://youtu.be/aqz-KE-bpKQ')} locked={false} {...counts} />);
    expect(screen.getByRole('status').textContent).toBe(OFFLINE_EMBED_TEXT);
  });
});
