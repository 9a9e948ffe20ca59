import { useEffect } from 'react';
import { matchPath, useLocation } from 'react-router';
import type { RoutePattern } from './route-list';

const READER: RoutePattern = '/app/ebooks/reader/:ebookId';

/**
 * Downloads a screen needs first, begun the moment its address is matched rather than once the
 * frame and the screen's code are there: on a slow link that wait is seconds long.
 */
export function useEarlyDownloads() {
  const { pathname } = useLocation();
  useEffect(() => {
    const ebookId = matchPath(READER, pathname)?.params.ebookId;
    if (ebookId)
      import('../../reading/early').then(({ startReadingEarly }) => startReadingEarly(ebookId)).catch(() => undefined);
  }, [pathname]);
}
