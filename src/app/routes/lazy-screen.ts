import { type ComponentType, lazy } from 'react';

/**
 * A screen of a feature folder loaded on first use, so the public pages do not carry the members'
 * area. `preload` starts the download before the screen is drawn (asking twice downloads once).
 */
export function lazyScreen<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string) {
  const Screen = lazy(async () => ({ default: (await load())[name] as ComponentType }));
  return Object.assign(Screen, { preload: load });
}
