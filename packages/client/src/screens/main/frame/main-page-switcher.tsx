// Shows the current main page. A change of page makes the page anew (its view model
// too); what it shows comes back from the main data model. The change plays a horizontal
// shared-axis transition over 600 ms: the page left behind fades out while sliding away,
// the new one slides in and fades in; backwards when the change went to a lower index.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export const PAGE_TRANSITION_MS = 600;

export interface MainPageSwitcherProps {
  pageIndex: number;
  /** Play the change backwards (the last change went to a lower index). */
  reverse: boolean;
  page: ReactNode;
}

interface ShownPage {
  index: number;
  page: ReactNode;
}

export function MainPageSwitcher({ pageIndex, reverse, page }: MainPageSwitcherProps) {
  const last = useRef<ShownPage>({ index: pageIndex, page });
  const [leaving, setLeaving] = useState<ShownPage | undefined>(undefined);

  useLayoutEffect(() => {
    const previous = last.current;
    last.current = { index: pageIndex, page };
    if (previous.index === pageIndex) return;
    setLeaving(previous);
    const timer = setTimeout(() => setLeaving(undefined), PAGE_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [pageIndex, page]);

  const moving = leaving !== undefined && leaving.index !== pageIndex;
  return (
    <div className="kv-main__pages" data-reverse={reverse || undefined}>
      {moving ? (
        <div key={leaving.index} className="kv-main__page kv-main__page--exit" aria-hidden="true" inert>
          {leaving.page}
        </div>
      ) : null}
      <div key={pageIndex} className={moving ? 'kv-main__page kv-main__page--enter' : 'kv-main__page'}>
        {page}
      </div>
    </div>
  );
}
