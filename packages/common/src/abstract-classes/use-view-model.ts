import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { ViewModel } from './view-model';

/** Creates the view model once for the component's life and redraws on doRebuild. */
export function useViewModel<T extends ViewModel>(create: () => T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = create();
  const vm = ref.current;
  useSyncExternalStore(
    (cb) => vm.subscribe(cb),
    () => vm.getVersion(),
    () => vm.getVersion(),
  );
  useEffect(() => () => vm.dispose(), [vm]);
  return vm;
}

/** Redraws the component whenever the given observable notifies. */
export function useObservable(observable: {
  subscribe(cb: () => void): () => void;
  getVersion(): number;
}): void {
  useSyncExternalStore(
    (cb) => observable.subscribe(cb),
    () => observable.getVersion(),
    () => observable.getVersion(),
  );
}
