// A lazily loaded page that can be fetched ahead of time. Once its module is in, it draws
// at once, without the extra suspended frame a plain React.lazy takes on first render.
import { type ComponentType, lazy } from 'react';

export type Preloadable<P extends object> = ComponentType<P> & {
  /** Starts fetching the module, once; resolves with the component. */
  preload(): Promise<ComponentType<P>>;
  /** Resolves when the module is in, without starting its fetch. */
  whenLoaded(): Promise<ComponentType<P>>;
};

export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let announce: (component: ComponentType<P>) => void = () => {};
  const arrival = new Promise<ComponentType<P>>((resolve) => {
    announce = resolve;
  });
  const preload = () => {
    pending ??= load().then((component) => {
      loaded = component;
      announce(component);
      return component;
    });
    return pending;
  };
  const Lazy = lazy(async () => ({ default: await preload() }));
  // Made once per page module at load time, never during a render.
  // biome-ignore lint/correctness/noComponentHookFactories: a module-level factory, not a render-time one.
  function PreloadablePage(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return Object.assign(PreloadablePage, { preload, whenLoaded: () => arrival });
}
