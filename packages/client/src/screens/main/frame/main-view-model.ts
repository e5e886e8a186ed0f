// The main frame's own state: which main page is shown, and which way the last change went.

import { t, ViewModel } from '@kovra/common';
import type { MainDataModel } from '../main-data-model';

export const MainPageIndex = { home: 0, shipments: 1, profile: 2 } as const;

export interface MainNavigationItem {
  label: string;
  icon: 'home' | 'truck' | 'person';
}

export class MainViewModel extends ViewModel {
  pageIndex = 0;
  /** True when the last change went to a lower index. */
  reverseTransition = false;

  constructor(readonly mainDataModel: MainDataModel) {
    super();
  }

  /** The bottom bar's tap. */
  selectPage(index: number): void {
    this.reverseTransition = index < this.pageIndex;
    this.pageIndex = index;
    this.doRebuild();
  }

  getBottomNavigationList(): MainNavigationItem[] {
    return [
      { label: t.main_Home, icon: 'home' },
      { label: t.main_Shipments, icon: 'truck' },
      { label: t.main_Profile, icon: 'person' },
    ];
  }
}
