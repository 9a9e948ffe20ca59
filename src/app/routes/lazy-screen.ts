import { type ComponentType, lazy } from 'react';

/**
 * A screen of a feature folder loaded on first use, so the public pages do not carry the members'
 * area. Screens of the same folder share one download.
 */
export function lazyScreen<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string) {
  return lazy(async () => ({ default: (await load())[name] as ComponentType }));
}
