import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { frenchSpacing } from '../../format/french';
import { EMAIL_CONFIRMED_PARAM } from './email-confirmed';
import styles from './email-confirmed-notice.module.css';

const MESSAGE = frenchSpacing('Adresse email confirmée : bienvenue sur KobaLune !');

/**
 * The greeting after a confirmation link: shown once, then the marker leaves the address so a
 * reload or a shared address does not repeat it. It stays until dismissed or the member moves on.
 */
export function EmailConfirmedNotice() {
  const location = useLocation();
  const navigate = useNavigate();
  const [shownOn, setShownOn] = useState<string>();

  useEffect(() => {
    setShownOn((path) => (path === location.pathname ? path : undefined));
    const query = new URLSearchParams(location.search);
    if (!query.has(EMAIL_CONFIRMED_PARAM)) return;
    query.delete(EMAIL_CONFIRMED_PARAM);
    setShownOn(location.pathname);
    const search = query.toString();
    navigate(
      { pathname: location.pathname, search: search ? `?${search}` : '' },
      { replace: true, state: location.state },
    );
  }, [location, navigate]);

  if (shownOn === undefined || shownOn !== location.pathname) return null;
  return (
    <div className={styles.notice} role="status">
      <p className={styles.text}>{MESSAGE}</p>
      <button
        type="button"
        className={styles.close}
        aria-label="Fermer le message"
        onClick={() => setShownOn(undefined)}
      >
        ✕
      </button>
    </div>
  );
}
