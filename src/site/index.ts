// The public site: its frame, the landing page, the legal pages and the Android app page.
import { lazy } from 'react';

// Every public page loads when opened: the landing, drawn by our server, works before its code.
export const AndroidAppScreen = lazy(() =>
  import('./android/android-app-screen').then((m) => ({ default: m.AndroidAppScreen })),
);
export const LegalNoticeScreen = lazy(() =>
  import('./legal/legal-notice-screen').then((m) => ({ default: m.LegalNoticeScreen })),
);
export const PrivacyPolicyScreen = lazy(() =>
  import('./legal/privacy-policy-screen').then((m) => ({ default: m.PrivacyPolicyScreen })),
);
export { LANDING_CONTENT_ID, prefetchLandingData } from './landing/landing-data';
/** The landing page's code, which the route table loads as the landing is opened. */
export const siteScreens = { LandingScreen: () => import('./landing/landing-screen') };
export { PublicLayout } from './layout/public-layout';
export { BrowserFrame } from './pieces/browser-frame';
export { Eyebrow } from './pieces/eyebrow';
export { safeBannerLink } from './pieces/safe-banner-link';
export { SectionHeading } from './pieces/section-heading';
