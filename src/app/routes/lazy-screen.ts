import { type ComponentType, lazy } from 'react';

/**
 * A screen of a feature folder loaded on first use, so the public pages do not carry the members'
 * area. `preload` starts the download before the screen is drawn (asking twice downloads once).
 * A screen whose code is already there when it is first drawn is drawn at once: `lazy` takes a
 * value its loader hands over at once, where from a promise it would first show the loading state,
 * whose replacement the framework then holds back for a moment (300 ms) that a cold start opened on
 * a member screen would always wait.
 */
export function lazyScreen<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string) {
  let loaded: { default: ComponentType } | undefined;
  const provide = (module: M) => {
    loaded = { default: module[name] as ComponentType };
  };
  const preload = () =>
    load().then((module) => {
      provide(module);
      return module;
    });
  const Screen = lazy(() => {
    const ready = loaded;
    if (!ready) return preload().then(() => loaded as { default: ComponentType });
    const handedOver: PromiseLike<{ default: ComponentType }> = {
      // biome-ignore lint/suspicious/noThenProperty: a thenable on purpose, one that answers at once.
      then: (onReady) => {
        onReady?.(ready);
        return handedOver as never;
      },
    };
    return handedOver as Promise<{ default: ComponentType }>;
  });
  // `provide` hands over code that is already there (a server's drawing bundles it with the rest).
  return Object.assign(Screen, { preload, provide });
}
