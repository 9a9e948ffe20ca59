import { Component, type ReactNode } from 'react';
import { isOffline } from '../../offline/network-status';

/** A screen whose code never came to this device cannot open with no network: it is not broken. */
export const NOT_ON_DEVICE_TEXT =
  'Hors ligne : cette page n’a pas encore été ouverte sur cet appareil. Elle s’affichera dès que vous serez reconnecté.';

interface State {
  failed: boolean;
}

/** Keeps a failing screen from taking its frame down with it. */
export class RegionErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    // Nothing here sets this back to false; ContentRegion keys the element around the boundary by
    // path, so another path mounts a fresh one.
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: '3rem 1.5rem', textAlign: 'center' }}>
        <p>{isOffline() ? NOT_ON_DEVICE_TEXT : 'Cette page n’a pas pu s’afficher.'}</p>
        <button type="button" onClick={() => window.location.reload()}>
          Recharger la page
        </button>
      </div>
    );
  }
}
