/*
 * Pins down the contract between a read started early and the screen that later takes it, matched
 * by key. Each test starts a read with one answer and takes it with a second read whose answer
 * differs, so the value received tells which of the two ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetNetworkStatus, trackedFetch } from '../../offline/network-status';
import { forgetRouteReads, startRouteRead, takeRouteRead } from './route-reads';

afterEach(() => {
  forgetRouteReads();
  resetNetworkStatus();
  // Puts back the real `navigator.onLine` after the offline test; left in place, the spy would
  // make later tests look offline.
  vi.restoreAllMocks();
});

/** A read that counts its calls and answers `answer` (after a request that fails, with `fails`). */
function countedRead(key: string, answer: string, fails = false) {
  const read = vi.fn(async () => {
    // The failure is swallowed here, so the read still resolves with its answer. Only the request
    // going through `trackedFetch` reveals that something went wrong.
    if (fails)
      await trackedFetch(() => Promise.reject(new TypeError('Failed to fetch')))('/rest/v1/x').catch(() => null);
    return answer;
  });
  return { key, read };
}

describe('route reads', () => {
  it('hands the read started at the route match to the screen, which does not ask again', async () => {
    const started = countedRead('explore:m1', 'catalogue');
    startRouteRead(started);
    // The second start under the same key must not read again, hence the single call expected
    // below.
    startRouteRead(started);
    const screen = countedRead('explore:m1', 'lu par l’écran');
    expect(await takeRouteRead(screen)).toBe('catalogue');
    expect(started.read).toHaveBeenCalledTimes(1);
    expect(screen.read).not.toHaveBeenCalled();
  });

  it('is taken once: a later load of the screen (a reload, another visit) reads afresh', async () => {
    startRouteRead(countedRead('explore:m1', 'premier'));
    await takeRouteRead(countedRead('explore:m1', 'x'));
    expect(await takeRouteRead(countedRead('explore:m1', 'second'))).toBe('second');
  });

  it('reads afresh when nothing was started for that key (another member, another course)', async () => {
    startRouteRead(countedRead('course-player:m1:c1', 'c1'));
    expect(await takeRouteRead(countedRead('course-player:m1:c2', 'c2'))).toBe('c2');
    // The keys differ from the started one in a single part each, first the course, then the
    // member, so both parts must count in the match.
    expect(await takeRouteRead(countedRead('course-player:m2:c1', 'autre membre'))).toBe('autre membre');
  });

  it('reads again when a request of the started read got no answer, so the screen sees the failure', async () => {
    startRouteRead(countedRead('dashboard:m1', 'partiel', true));
    // The started read did resolve, with 'partiel', so getting 'complet' shows that an answer
    // built on a failed request is discarded.
    const screen = countedRead('dashboard:m1', 'complet');
    expect(await takeRouteRead(screen)).toBe('complet');
    expect(screen.read).toHaveBeenCalledTimes(1);
  });

  it('reads again when the started read threw', async () => {
    startRouteRead({ key: 'explore:m1', read: () => Promise.reject(new Error('panne')) });
    expect(await takeRouteRead(countedRead('explore:m1', 'relu'))).toBe('relu');
  });

  it('starts nothing while the device is offline (the screen shows what it kept)', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const started = countedRead('dashboard:m1', 'x');
    startRouteRead(started);
    expect(started.read).not.toHaveBeenCalled();
  });
});
