/*
 * Draws the navigation row twice: real buttons underneath, and a hidden-from-readers copy seen
 * through a sliding window that acts as the highlight. A press travels from the button through
 * BottomNavBarState, which moves the highlight and calls onTap; the owner then answers with a new
 * currentIndex. An index changed by the owner takes the opposite path, moving the highlight
 * without calling onTap. Position is kept as a fraction of the bar's width and turned into
 * transforms on each render.
 */
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useObservable } from '../../abstract-classes/use-view-model';
import { BottomNavBarState, type BottomNavController } from './bottom-nav-controller';

export interface BottomNavItem {
  icon: ReactNode;
  activeIcon?: ReactNode;
  /**
   * Also the React key in both rows and the button's spoken name, so labels must be unique within
   * one bar.
   */
  label: string;
}

export interface BottomNavigationBarRoundedHandle {
  /**
   * Goes past the controller's enabled check, so it works while taps are ignored; onTap is called
   * unless the second argument is false.
   */
  onTapAnimate(index: number, needsToCallOnTap?: boolean): void;
}

export interface BottomNavigationBarRoundedProps {
  selectedColor?: string;
  backgroundColor?: string;
  unselectedColor?: string;
  currentIndex: number;
  onTap: (index: number) => void;
  items: readonly BottomNavItem[];
  controller: BottomNavController;
  /** Spoken name of the navigation landmark. */
  label?: string;
  ref?: Ref<BottomNavigationBarRoundedHandle>;
}

const LONG_PRESS_MS = 500;
const FLOAT_INSET_PX = 8;

/**
 * The faces without buttons, for the window's copy of the row. Its icon choice must match the
 * button row's, or the icon would change under the highlight's edge.
 */
function Cells({ items, currentIndex }: { items: readonly BottomNavItem[]; currentIndex: number }) {
  return items.map((item, index) => (
    <span key={item.label} className="kv-bottom-nav__cell-face">
      <span className="kv-bottom-nav__icon" aria-hidden="true">
        {index === currentIndex ? (item.activeIcon ?? item.icon) : item.icon}
      </span>
      <span className="kv-bottom-nav__label">{item.label}</span>
    </span>
  ));
}

/**
 * The rounded bottom navigation: equal cells, and a highlight that glides to the tapped cell
 * and tints it in the selected colour, fading to the others' colour half a cell to each side.
 */
export function BottomNavigationBarRounded({
  selectedColor = 'var(--kv-nav-selected-text)',
  backgroundColor = 'var(--kv-primary)',
  unselectedColor = 'var(--kv-nav-unselected-text)',
  currentIndex,
  onTap,
  items,
  controller,
  label = 'Main',
  ref,
}: BottomNavigationBarRoundedProps) {
  // The state below is built once and would keep the first render's callback and item count;
  // reading through refs gives it the current ones.
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const countRef = useRef(items.length);
  countRef.current = items.length;
  const currentIndexRef = useRef(currentIndex);
  currentIndexRef.current = currentIndex;
  const [state] = useState(
    () =>
      new BottomNavBarState({
        itemCount: () => countRef.current,
        controller,
        onTap: (index) => onTapRef.current(index),
      }),
  );
  useObservable(state);
  useObservable(controller);
  useImperativeHandle(
    ref,
    () => ({ onTapAnimate: (index, call = true) => state.onTapAnimate(index, call) }),
    [state],
  );

  // Drawn first with the highlight in the middle, then glide to the current cell. Only on
  // creation; later index changes are followed by the next effect.
  useEffect(() => {
    // The index as it stands at that frame: a page chosen right after the first draw (a
    // reload on a shipment's details) is where the highlight starts.
    const frame = requestAnimationFrame(() => state.start(currentIndexRef.current));
    return () => cancelAnimationFrame(frame);
  }, [state]);
  useEffect(() => {
    // Until start() sets floating, the first glide is left to the effect above. After a tap the
    // position already equals the new index's centre, so the tolerance prevents a second glide;
    // passing false keeps an owner's change from being reported back to it.
    if (state.floating && Math.abs(state.position - state.cellCentre(currentIndex)) > 1e-9) {
      state.onTapAnimate(currentIndex, false);
    }
  }, [state, currentIndex]);
  // Only the state made here is disposed; the controller belongs to the caller.
  useEffect(() => () => state.dispose(), [state]);

  // The float is drawn by scaling the panel, so it needs the bar's size.
  const nav = useRef<HTMLElement>(null);
  const [size, setSize] = useState({ width: 390, height: 64 });
  useLayoutEffect(() => {
    const element = nav.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry.contentRect;
      // An empty box is skipped because the scale below divides by both sides.
      if (box.width > 0 && box.height > 0) setSize({ width: box.width, height: box.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The fired flag outlives the timer so that the click following a long press can be recognised.
  // Each new press clears it, so a long press that ended without a click doesn't swallow the next
  // tap.
  const longPress = useRef<{ timer?: ReturnType<typeof setTimeout>; fired: boolean }>({ fired: false });
  const startPress = () => {
    longPress.current.fired = false;
    clearTimeout(longPress.current.timer);
    longPress.current.timer = setTimeout(() => {
      longPress.current.fired = true;
      state.toggleFloat();
    }, LONG_PRESS_MS);
  };
  const endPress = () => clearTimeout(longPress.current.timer);

  const n = Math.max(1, items.length);
  // Offset in percent of the window's width, one cell. With 4 items and index 2 the position is
  // 5/8, giving (2.5 - 0.5) * 100 = 200, two cells along. The inner row moves back by 200 / 4 =
  // 50% of its own four-cell width, so its faces stay exactly over the buttons.
  const shift = (state.position * n - 0.5) * 100;
  // When not floating, the panel gains 8 px per side: at 390 by 64 the factors are 406/390 and
  // 80/64.
  const grow = state.floating
    ? 'scale(1, 1)'
    : `scale(${(size.width + 2 * FLOAT_INSET_PX) / size.width}, ${(size.height + 2 * FLOAT_INSET_PX) / size.height})`;
  const enabled = controller.enabled;

  return (
    <nav
      ref={nav}
      className={['kv-bottom-nav', enabled ? '' : 'kv-bottom-nav--disabled'].filter(Boolean).join(' ')}
      aria-label={label}
      style={
        {
          '--kv-nav-count': n,
          '--kv-nav-fill': backgroundColor,
          '--kv-nav-on': selectedColor,
          '--kv-nav-off': unselectedColor,
        } as CSSProperties
      }
    >
      <div className="kv-bottom-nav__panel" style={{ transform: grow }} aria-hidden="true" />
      <div className="kv-bottom-nav__row">
        {items.map((item, index) => (
          <button
            key={item.label}
            type="button"
            className="kv-bottom-nav__cell"
            aria-label={item.label}
            aria-current={index === currentIndex ? 'page' : undefined}
            aria-disabled={!enabled || undefined}
            onPointerDown={startPress}
            onPointerUp={endPress}
            onPointerLeave={endPress}
            onPointerCancel={endPress}
            onContextMenu={(event) => event.preventDefault()}
            onClick={() => {
              if (longPress.current.fired) {
                longPress.current.fired = false;
                return;
              }
              // The buttons are only marked aria-disabled, so clicks still arrive while disabled
              // and are dropped inside tap().
              state.tap(index);
            }}
          >
            <span className="kv-bottom-nav__icon" aria-hidden="true">
              {index === currentIndex ? (item.activeIcon ?? item.icon) : item.icon}
            </span>
            <span className="kv-bottom-nav__label" aria-hidden="true">
              {item.label}
            </span>
          </button>
        ))}
      </div>
      <div
        className="kv-bottom-nav__window"
        aria-hidden="true"
        style={{ transform: `translateX(${shift}%)` }}
      >
        <div
          className="kv-bottom-nav__row kv-bottom-nav__row--on"
          style={{ transform: `translateX(${-shift / n}%)` }}
        >
          <Cells items={items} currentIndex={currentIndex} />
        </div>
      </div>
    </nav>
  );
}
