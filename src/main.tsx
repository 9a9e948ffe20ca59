import './styles/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { captureReferralCode } from './accounts';
import { App } from './app';

// Before anything is drawn, so a referral code in the landing address survives the first redirect.
captureReferralCode();

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
