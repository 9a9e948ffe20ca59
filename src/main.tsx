import './styles/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// The module itself, not the folder's index: the index would pull every account screen into the
// first download.
import { captureReferralCode } from './accounts/referral/referral-code';
import { paths } from './app';
// The route table sits above every subsystem; the folder's index stays below them.
import { App } from './app/app';
import { NetworkNotices, registerServiceWorker, startOutboxSync } from './offline';
import { prefetchLandingData } from './site';

// Before anything is drawn, so a referral code in the landing address survives the first redirect.
captureReferralCode();
// The landing page's banners and figures are asked for while the page is still being drawn.
if (window.location.pathname === paths.landing) prefetchLandingData();

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <App />
    <NetworkNotices />
  </StrictMode>,
);

registerServiceWorker();
// Reading positions, highlights and notes made with no network leave once it is back. The client is
// asked for without holding up the first paint.
void import('./backend/client').then(({ supabase }) => startOutboxSync(supabase));
