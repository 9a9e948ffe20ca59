/*
 * Starts the Google sign-in flow from a button and reports a flow that could not start. A click
 * clears the old error, marks the button busy and waits for the backend's answer. Only a failure
 * ends the busy state, because on success the browser is leaving the page.
 */
import { type ReactNode, useState } from 'react';
import { startGoogleSignIn } from '../../backend';
import { isAndroidWrapper } from '../../shell';
import styles from './google-button.module.css';

export interface GoogleButtonProps {
  /** The path of this site to come back to, signed in. */
  next?: string;
  /** A small line under the button. */
  note?: ReactNode;
}

/**
 * This one text stands for every returned failure; the error's own message is not shown.
 */
const GOOGLE_UNAVAILABLE = 'Connexion Google indisponible pour le moment. Réessayez ou utilisez votre email.';

/** "Continuer avec Google" and the "ou" divider; the Android wrapper cannot run Google's web flow, so it shows nothing there. */
export function GoogleButton({ next, note }: GoogleButtonProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // This return must stay below the useState calls, since React needs the same hooks in the same
  // order on each render.
  if (isAndroidWrapper()) return null;

  const start = async () => {
    setError(undefined);
    // Disabling the button while the request runs keeps a second click from starting another flow.
    setBusy(true);
    const { error: failure } = await startGoogleSignIn(next);
    // There is no success branch: clearing busy there would re-enable the button during the
    // redirect.
    if (failure) {
      setBusy(false);
      setError(GOOGLE_UNAVAILABLE);
    }
  };

  return (
    <div className={styles.block}>
      <button type="button" className={styles.button} onClick={start} disabled={busy}>
        <GoogleMark />
        <span>{busy ? 'Redirection vers Google…' : 'Continuer avec Google'}</span>
      </button>
      {note && <p className={styles.note}>{note}</p>}
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <div className={styles.divider}>
        <span>ou</span>
      </div>
    </div>
  );
}

/**
 * The drawing is hidden from assistive technology, so the button's accessible name comes from its
 * text alone.
 */
function GoogleMark() {
  return (
    <svg width="18" height="18" viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path
        fill="#EA4335"
        d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.7 6c4.5-4.2 6.9-10.3 6.9-17.7z"
      />
      <path
        fill="#FBBC05"
        d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.7-6c-2.2 1.5-5 2.3-8.2 2.3-6.2 0-11.5-4.2-13.4-9.9l-7.9 6.1C6.6 42.6 14.6 48 24 48z"
      />
    </svg>
  );
}
