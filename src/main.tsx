import './styles/global.css';
// The page runs it first, as a module of its own; imported here too, its chunk carries what both
// share, instead of that being cut into many small downloads.
import './early-start';
import { createRoot, hydrateRoot } from 'react-dom/client';
// The module itself, not the folder's index: the index would pull every account screen into the
// first download.
import { captureReferralCode } from './accounts/referral/referral-code';
import { paths } from './app';
// The route table sits above every subsystem; the folder's index stays below them.
import { AppPage } from './app/app';
import { letFontInLater } from './app/frame/web-font';
import { startRouteCode } from './app/routes/route-start';
import { LandingScreen } from './app/routes/screens';
import { whenClientLoaded } from './backend/lazy-client';
import { registerServiceWorker, startOutboxSync } from './offline';
import { LANDING_CONTENT_ID, prefetchLandingData } from './site';

// Before anything is drawn, so a referral code in the landing address survives the first redirect.
captureReferralCode();

const root = document.getElementById('root') as HTMLElement;
if (window.location.pathname === paths.landing) {
  // The landing page's content: the one our server drew into the page, or reads sent while the page
  // is being drawn.
  prefetchLandingData();
}
// The screen is drawn with the frame once its code is there (for a member's screen the page's boot
// script asked for it, so on a cold start it is usually there already): drawn behind a loading
// state instead, its reveal would be held back by the framework for a moment, and the landing's
// drawing could not be taken over. Meanwhile the page shows its own loading state, or the drawing.
const onLanding = window.location.pathname === paths.landing;
const screenCode = onLanding ? LandingScreen.preload().then(() => undefined) : startRouteCode(window.location.pathname);
const leaving = () => document.documentElement.hasAttribute('data-leaving');
if (onLanding && document.getElementById(LANDING_CONTENT_ID)) {
  // Our server drew the landing into the page (and started this code once it was painted): the code
  // takes over what is shown instead of drawing it again, unless the visitor has already followed
  // one of its links (the router starting now would cancel that navigation; the next page starts
  // itself). Without its code the drawn page goes on working as it is.
  screenCode?.then(
    () => {
      if (!leaving()) hydrateRoot(root, <AppPage />);
    },
    () => undefined,
  );
} else {
  const draw = () => createRoot(root).render(<AppPage />);
  if (screenCode) screenCode.then(draw, draw);
  else draw();
}

registerServiceWorker();
// A member screen lets the font in after its first reads; every page has it after the longest wait.
letFontInLater();
// Reading positions, highlights and notes made with no network leave once it is back, as soon as the
// backend client is there (at once for a member; a visitor's first screen never downloads it).
whenClientLoaded((supabase) => startOutboxSync(supabase));
