// What our server draws into the HTML it sends (built for the server by `vite build --ssr`): the
// landing page, and the public pages that read nothing, which the browser then draws over.
import { type ComponentType, StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { StaticRouter } from 'react-router';
import { AndroidAppScreen } from './android/android-app-screen';
import { PublicLayout } from './layout/public-layout';
import { LegalNoticeScreen } from './legal/legal-notice-screen';
import { PrivacyPolicyScreen } from './legal/privacy-policy-screen';

export { LANDING_CONTENT_ID, readLandingContent, renderLanding } from '../app/render-landing';

const PAGES: Readonly<Record<string, ComponentType>> = {
  '/mentions-legales': LegalNoticeScreen,
  '/confidentialite': PrivacyPolicyScreen,
  '/telecharger': AndroidAppScreen,
};

/** What `#root` shows at `pathname`, signed out, when it is one of those pages; undefined otherwise. */
export function renderPublicPage(pathname: string): string | undefined {
  const Page = PAGES[pathname];
  if (!Page) return undefined;
  return renderToString(
    <StrictMode>
      <StaticRouter location={pathname}>
        <PublicLayout>
          <Page />
        </PublicLayout>
      </StaticRouter>
    </StrictMode>,
  );
}
