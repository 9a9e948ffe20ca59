/*
 * Catches an error thrown while its children render and shows an alert with a reload button in
 * their place.
 */
import { Component, type ReactNode } from 'react';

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
        <p>Cette page n’a pas pu s’afficher.</p>
        <button type="button" onClick={() => window.location.reload()}>
          Recharger la page
        </button>
      </div>
    );
  }
}
