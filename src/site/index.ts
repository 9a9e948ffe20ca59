// The public site: its frame, the landing page, the legal pages and the Android app page.
export { AndroidAppScreen, APK_DOWNLOAD_PATH, APK_FILE_NAME, APK_VERSION } from './android/android-app-screen';
export { prefetchLandingData } from './landing/landing-data';
export { LandingScreen } from './landing/landing-screen';
export { PublicLayout } from './layout/public-layout';
export { LegalNoticeScreen } from './legal/legal-notice-screen';
export { PrivacyPolicyScreen } from './legal/privacy-policy-screen';
export { Accordion, AccordionContent, AccordionItem, AccordionTrigger } from './pieces/accordion';
export { BrowserFrame } from './pieces/browser-frame';
export { Eyebrow } from './pieces/eyebrow';
export { safeBannerLink } from './pieces/safe-banner-link';
export { SectionHeading } from './pieces/section-heading';
