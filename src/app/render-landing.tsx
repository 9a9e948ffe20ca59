// The landing page as our server draws it into the HTML it sends for `/` (built for the server by
// `vite build --ssr`): the same tree the browser hydrates, with the content the server has read.
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { StaticRouter } from 'react-router';
import { type LandingContent, provideLandingContent } from '../site/landing/landing-data';
import * as landingScreen from '../site/landing/landing-screen';
import { AppPage } from './app';
import { LandingScreen } from './routes/screens';

// What the server needs beside the drawing: how to read the content, and where the page keeps it.
export { LANDING_CONTENT_ID, readLandingContent } from '../site/landing/landing-data';

// The landing's code is a download of its own in the browser; here it comes with the rest, and is
// handed over so that the drawing, which cannot wait for code, draws it at once.
LandingScreen.provide(landingScreen);

/** What `#root` holds for `/` with `content`, as the browser's first render on it makes it. */
export function renderLanding(content: LandingContent): string {
  provideLandingContent(content);
  try {
    return renderToString(<AppPage Router={LandingRouter} />);
  } finally {
    provideLandingContent(undefined);
  }
}

function LandingRouter({ children }: { children: ReactNode }) {
  return <StaticRouter location="/">{children}</StaticRouter>;
}
