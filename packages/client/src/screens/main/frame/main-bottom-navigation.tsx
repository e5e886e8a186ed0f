// The rounded bottom navigation of the main frame; off while a page is busy.
import {
  type BottomNavController,
  BottomNavigationBarRounded,
  HomeIcon,
  PersonIcon,
  TruckIcon,
} from '@kovra/common';
import type { MainNavigationItem } from './main-view-model';

/**
 * A name added to the icon union of MainNavigationItem needs an entry here too, or the lookup in
 * the list below no longer type-checks.
 */
const ICONS = { home: HomeIcon, truck: TruckIcon, person: PersonIcon } as const;

export function MainBottomNavigation({
  items,
  currentIndex,
  controller,
  onTap,
}: {
  items: readonly MainNavigationItem[];
  currentIndex: number;
  controller: BottomNavController;
  onTap: (index: number) => void;
}) {
  return (
    <div className="kv-main__nav">
      <BottomNavigationBarRounded
        items={items.map(({ label, icon }) => {
          // The capital letter matters: JSX would take a lower-case name for an HTML tag and not
          // render the chosen component.
          const Icon = ICONS[icon];
          return { label, icon: <Icon size={24} /> };
        })}
        currentIndex={currentIndex}
        controller={controller}
        onTap={onTap}
      />
    </div>
  );
}
