// Shows the current main page. A change of page makes the page anew (its view model
// too); what it shows comes back from the main data model.
import type { ReactNode } from 'react';

export interface MainPageSwitcherProps {
  pageIndex: number;
  /** Play the change backwards (the last change went to a lower index). */
  reverse: boolean;
  page: ReactNode;
}

export function MainPageSwitcher({ pageIndex, reverse, page }: MainPageSwitcherProps) {
  return (
    <div className="kv-main__pages" data-reverse={reverse || undefined}>
      <div key={pageIndex} className="kv-main__page">
        {page}
      </div>
    </div>
  );
}
