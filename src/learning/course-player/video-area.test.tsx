/*
 * Checks what `VideoArea` puts on the page for stored files, embedded providers and files hosted
 * elsewhere, online and offline, then how `storedLessonVideo` reads an address. The component and
 * its hooks run for real; only `backendFetch` is replaced, so each test that needs signatures
 * first decides what the backend answers. Connection changes are simulated through
 * `navigator.onLine` and the window's events.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backendUrl } from '../../backend/config';
import { setDataSaver } from '../../offline';
import { storedLessonVideo } from './lesson-file-signing';
import type { PlayerLesson } from './lesson-list';
import { OFFLINE_EMBED_TEXT, OFFLINE_FILE_TEXT, VideoArea } from './video-area';

/**
 * Vitest moves `vi.mock` above the imports, so the function its factory uses must be created in
 * `vi.hoisted` to exist by then.
 */
const { backendFetch } = vi.hoisted(() => ({ backendFetch: vi.fn() }));
// The rest of the module is kept as it is; only `backendFetch` is swapped.
vi.mock('../../backend/tables', async (original) => ({ ...(await original<object>()), backendFetch }));

/** The backend signs every stored file it is asked for, as for a member who may watch the lesson. */
function signEverything() {
  backendFetch.mockImplementation(async (url: string, init: RequestInit) => {
    // The requested lifetime is copied into the token, which lets a test check the duration asked
    // for as well as the path.
    const { expiresIn, paths } = JSON.parse(String(init.body)) as { expiresIn: number; paths: string[] };
    // The bucket is the last segment of the signing URL.
    const bucket = url.split('/').pop();
    return Response.json(
      paths.map((path) => ({
        path,
        signedURL: `/object/sign/${bucket}/${path}?token=jeton-${expiresIn}`,
        error: null,
      })),
    );
  });
}

/**
 * 4 * 3600 is 14400, so the expected token is "jeton-14400". Changing the lifetime the player asks
 * for makes the comparison fail.
 */
const signedAddress = (name: string) =>
  `${backendUrl}/storage/v1/object/sign/lesson-videos/${name}?token=jeton-${4 * 3600}`;

/**
 * No poster, captions or lighter encoding: the video is the only file to sign, and no transcript
 * is drawn.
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
 * Needed by the props but read only by the locked panel, which no test here opens.
 */
const counts = { freePreview: false, previewCount: 0, lessonCount: 1 };

function goOffline(offline: boolean) {
  // The property changes before the event goes out, so a listener that reads it on the event finds
  // the new value.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
  // `act` lets React apply the resulting updates before the next assertion.
  act(() => {
    window.dispatchEvent(new Event(offline ? 'offline' : 'online'));
  });
}

// Gives `navigator.onLine` its real getter back, so one test's offline state does not leak into
// the next.
afterEach(() => vi.restoreAllMocks());

describe('VideoArea', () => {
  it('reads nothing of a stored file before play with the data saver on', async () => {
    signEverything();
    setDataSaver(true);
    try {
      const { container } = render(
        <VideoArea
          lesson={lesson('/storage/v1/object/public/lesson-videos/excel-1-2.webm')}
          locked={false}
          {...counts}
        />,
      );
      // Checked before and after the address arrives: the attribute must already be right when
      // `src` is set.
      expect(container.querySelector('video')?.getAttribute('preload')).toBe('none');
      await waitFor(() => expect(container.querySelector('video')?.getAttribute('src')).toContain('token='));
      expect(container.querySelector('video')?.getAttribute('preload')).toBe('none');
      expect(container.querySelector('video')?.hasAttribute('autoplay')).toBe(false);
    } finally {
      // The setting lives outside the rendered component, so it is reset even when an assertion
      // fails; otherwise later tests expecting "metadata" could get "none".
      setDataSaver(false);
    }
  });

  it('plays a stored file by its signed address, with the browser controls, reading only its metadata first', async () => {
    signEverything();
    const { container } = render(
      <VideoArea
        lesson={lesson('/storage/v1/object/public/lesson-videos/excel-1-1.webm')}
        locked={false}
        {...counts}
      />,
    );
    // Nothing is asked of the bucket's old public address, which no longer opens the file.
    expect(container.querySelector('video')?.hasAttribute('src')).toBe(false);
    // The signature arrives asynchronously, and until then the element has no `src`.
    await waitFor(() =>
      expect(container.querySelector('video')?.getAttribute('src')).toBe(signedAddress('excel-1-1.webm')),
    );
    const video = container.querySelector('video');
    expect(video?.hasAttribute('controls')).toBe(true);
    expect(video?.getAttribute('preload')).toBe('metadata');
    // Offline, a stored file the device does not keep says so instead of an endless spinner.
    goOffline(true);
    // The player itself is removed, not just its address, because no copy of this video is kept on
    // the device.
    expect(container.querySelector('video')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(OFFLINE_FILE_TEXT);
  });

  it.each([
    ['YouTube', 'https://youtu.be/aqz-KE-bpKQ', 'https://www.youtube.com/embed/aqz-KE-bpKQ'],
    [
      'Drive',
      'https://drive.google.com/file/d/1KbExempleDrive/view',
      'https://drive.google.com/file/d/1KbExempleDrive/preview',
    ],
  ])('replaces the %s frame with a notice while offline, and brings it back online', (_, url, embed) => {
    // No waiting is needed: an embed address is worked out during render, with no signing.
    const { container } = render(<VideoArea lesson={lesson(url)} locked={false} {...counts} />);
    expect(container.querySelector('iframe')?.getAttribute('src')).toBe(embed);
    goOffline(true);
    expect(container.querySelector('iframe')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(OFFLINE_EMBED_TEXT);
    goOffline(false);
    expect(container.querySelector('iframe')?.getAttribute('src')).toBe(embed);
  });

  it('hands the player an address the backend refuses to sign as it is, so the player says it cannot play', async () => {
    // A refusal comes as an ordinary answer with a null `signedURL`, not as a failed request.
    backendFetch.mockResolvedValue(
      Response.json([{ path: 'retire.webm', signedURL: null, error: 'Either the object does not exist' }]),
    );
    const address = 'https://kobalune.test/storage/v1/object/public/lesson-videos/retire.webm';
    const { container } = render(<VideoArea lesson={lesson(address)} locked={false} {...counts} />);
    await waitFor(() => expect(container.querySelector('video')?.getAttribute('src')).toBe(address));
  });

  it('plays a file kept elsewhere at its own address, without asking the backend', () => {
    // The mock is shared by the whole file, so calls recorded by earlier tests must be dropped
    // before asserting there were none.
    backendFetch.mockClear();
    // The path contains "/storage/" on purpose: that alone must not make a file count as stored.
    const address = 'https://videos.exemple.test/storage/cours.mp4';
    const { container } = render(<VideoArea lesson={lesson(address)} locked={false} {...counts} />);
    // Read straight after render, since only stored files make the player wait for an address.
    expect(container.querySelector('video')?.getAttribute('src')).toBe(address);
    expect(backendFetch).not.toHaveBeenCalled();
  });

  it('starts with the notice when the page opens offline', () => {
    // Set before rendering and with no event sent, so the initial state alone must give the
    // notice.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(<VideoArea lesson={lesson('https://youtu.be/aqz-KE-bpKQ')} locked={false} {...counts} />);
    expect(screen.getByRole('status').textContent).toBe(OFFLINE_EMBED_TEXT);
  });
});

describe('storedLessonVideo', () => {
  // The expected value is the decoded file name within the lesson-videos bucket, without its
  // query, or null. The host plays no part, but the bucket does. "%E0%A4%A" ends in an incomplete
  // escape, which cannot be decoded, so it must give null rather than throw.
  it.each([
    ['a relative public address', '/storage/v1/object/public/lesson-videos/excel-1-1.webm', 'excel-1-1.webm'],
    [
      'a full address of another backend origin',
      'https://projet.supabase.co/storage/v1/object/public/lesson-videos/0b6f.mp4',
      '0b6f.mp4',
    ],
    ['a name the address encodes', '/storage/v1/object/public/lesson-videos/le%C3%A7on%201.webm', 'leçon 1.webm'],
    ['a name followed by a query', '/storage/v1/object/public/lesson-videos/a.webm?download=', 'a.webm'],
    ['another bucket', '/storage/v1/object/public/thumbnails/a.webm', null],
    ['a file elsewhere', 'https://exemple.test/cours.mp4', null],
    ['a broken encoding', '/storage/v1/object/public/lesson-videos/%E0%A4%A.webm', null],
  ])('reads %s', (_label, address, name) => {
    expect(storedLessonVideo(address)).toBe(name);
  });
});
