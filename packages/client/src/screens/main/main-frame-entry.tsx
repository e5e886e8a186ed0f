// The main frame as the start-up page shows it: its code, and the shared main data model,
// arrive by dynamic import the first time a verified user reaches it.
import { lazy, Suspense } from 'react';
import { locator, MainDataModelKey } from '../../app/app-locator';

const LazyMainView = lazy(async () => {
  const [module] = await Promise.all([import('./frame/main-view'), locator.getAsync(MainDataModelKey)]);
  return { default: module.MainView };
});

export function MainFrame() {
  return (
    <Suspense fallback={<div className="kv-page-loading" aria-busy="true" />}>
      <LazyMainView />
    </Suspense>
  );
}
