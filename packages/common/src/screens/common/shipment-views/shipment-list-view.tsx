import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type TouchEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { useObservable, useViewModel } from '../../../abstract-classes/use-view-model';
import { Errors } from '../../../constants/errors';
import type { ShipmentDetails } from '../../../data-models/shipment-details';
import type { ShipmentPageType } from '../../../enums/enums';
import { t } from '../../../l10n/l10n';
import { AnimatedFadeText } from '../../../utils/ui/animated-wrappers';
import { EmptyListView } from '../../../utils/ui/empty-list-view';
import { RefreshIcon, WarningIcon } from '../../../utils/ui/kit-icons';
import { FAST_SCROLL_IDLE_MS, FastScrollWatch, FillInQueue, HeldRows, WaitingRows } from './fast-scroll';
import type { MainDataModelAbstract } from './main-data-model-abstract';
import { ShipmentEntry } from './shipment-details-item';
import { ShipmentListViewModel } from './shipment-list-view-model';
import { watchClientShipments } from './shipment-live-updates';
import { installShipmentStyles } from './shipment-styles';

export interface ShipmentListViewProps {
  onTap: (index: number) => void;
  pageType: ShipmentPageType;
  mainDataModel: MainDataModelAbstract;
}

/** How far a pull must go before letting go refreshes. */
const PULL_TRIGGER_PX = 72;
/** Every entry is drawn this high (128 px and its margins), so rows need no measuring. */
const ENTRY_ROW_PX = 140;
/** The row after the entries: "Load More", or the space the bottom bar covers. */
const FOOTER_ROW_PX = 112;

function usePageSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 390, height: 700 });
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth || 390, height: element.clientHeight || 700 });
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [element]);
  return size;
}

/** The shipment list: pull (or the refresh button) to reload, "Load More" at its end. */
export function ShipmentListView({ onTap, mainDataModel }: ShipmentListViewProps) {
  installShipmentStyles();
  const vm = useViewModel(() => new ShipmentListViewModel(mainDataModel));
  const pageData = vm.pageData;
  // Changes made elsewhere (a live status change, a cancellation) redraw the list too.
  useObservable(pageData?.changes ?? vm);
  // While the list is open, the marketplace's changes to held entries arrive live.
  const [live, setLive] = useState(false);
  useEffect(
    () => (pageData ? watchClientShipments(pageData, undefined, () => setLive(true)) : undefined),
    [pageData],
  );
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const size = usePageSize(scroller);
  const revision = pageData?.changes.getVersion() ?? 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the versions say when the held list changed.
  const shipments = useMemo(() => vm.shipments, [vm, revision, vm.getVersion()]);
  // Entries are drawn again only when their record changes, not when the caller's callback does.
  const tapRef = useRef(onTap);
  tapRef.current = onTap;
  const tap = useCallback((index: number) => tapRef.current(index), []);
  // The rest of an answer coming in shows as a load running.
  const busy = vm.isPageBusy() || vm.streaming;
  const fetched = vm.isAllItemFetched();

  // Entries, then one footer row. Every row's height is known, so none is measured, and
  // the size and key functions keep their identity while the list stays: the virtualiser
  // walks all rows again whenever either changes, which at 10,000 rows costs a frame.
  const rowSize = useCallback(
    (index: number) => (index < shipments.length ? ENTRY_ROW_PX : FOOTER_ROW_PX),
    [shipments],
  );
  const rowKey = useCallback((index: number) => shipments[index]?.id ?? `footer-${index}`, [shipments]);
  const virtualizerRef = useRef<{ range: { startIndex: number } | null } | null>(null);
  const [, filled] = useReducer((count: number) => count + 1, 0);
  const { fillIn, waitingRows } = useFillIn(() => virtualizerRef.current?.range?.startIndex ?? 0, filled);
  // Declared before the virtualiser, so its scroll listener runs before the virtualiser's
  // and the rows a fast scroll event brings wait from that event on.
  useFastScroll(scroller, fillIn);
  const virtualizer = useVirtualizer({
    count: shipments.length + 1,
    getScrollElement: () => scroller,
    estimateSize: rowSize,
    overscan: 4,
    // A row coming into range is drawn in its own task after the frame, not inside the
    // scroll event that frame is painted from: the four rows drawn ahead cover the wait,
    // and the frame that scrolls does not also build a new row.
    useFlushSync: false,
    initialOffset: vm.scrollController.initialScrollOffset,
    getItemKey: rowKey,
  });
  virtualizerRef.current = virtualizer;
  const rows = virtualizer.getVirtualItems();
  const waiting = waitingRows.update(rows.filter((row) => row.index < shipments.length));
  const [heldRows] = useState(() => new HeldRows<(typeof rows)[number]>());
  const drawn = heldRows.pick(
    rows.filter((row) => !waiting.has(row.key)),
    fillIn.paused,
    shipments,
  );

  // A held list of rows gives the same elements, so a fling re-renders none of them.
  const rowElements = useMemo(
    () =>
      drawn.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          className="kv-shipments__row"
          style={{ top: row.start, height: row.size }}
        >
          {row.index < shipments.length ? (
            <ShipmentEntry
              index={row.index}
              shipment={shipments[row.index]}
              screenWidth={size.width}
              onTap={tap}
              revision={revision}
            />
          ) : fetched ? (
            <div className="kv-shipments__tail" />
          ) : (
            <div className="kv-shipments__footer">
              <button type="button" onClick={() => void vm.loadMoreItems()}>
                <AnimatedFadeText
                  text={busy ? t.common_BusyDots : t.shipment_LoadMore}
                  busyText={t.common_BusyDots}
                />
              </button>
            </div>
          )}
        </div>
      )),
    [drawn, shipments, size.width, tap, revision, fetched, busy, vm],
  );

  const onScroll = useCallback(() => {
    if (!scroller) return;
    vm.scrollController.scrolled(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
  }, [scroller, vm]);

  const pull = usePullToRefresh(scroller, () => void vm.refresh());
  const rowsRef = useRef<HTMLDivElement | null>(null);
  useHeldListAnchor(scroller, rowsRef, shipments, vm.heldAt !== undefined);

  if (shipments.length === 0) {
    return (
      <div className="kv-shipments" data-testid="shipment-list" data-live={live} {...pull.handlers}>
        <ListHeader vm={vm} count={0} />
        <div className="kv-shipments__scroller" ref={setScroller}>
          <EmptyListView
            height={size.height}
            pageModel={vm}
            failure={
              vm.loadFailed
                ? { message: Errors.networkError.errorMessage, detail: Errors.networkError.displayMessage }
                : undefined
            }
          />
        </div>
        <PullIndicator distance={pull.distance} />
      </div>
    );
  }

  return (
    <div
      className="kv-shipments"
      data-testid="shipment-list"
      data-live={live}
      data-waiting={waiting.size}
      {...pull.handlers}
    >
      <div className="kv-shipments__scroller" ref={setScroller} onScroll={onScroll}>
        <ListHeader
          vm={vm}
          count={vm.heldAt === undefined ? shipments.length : Math.max(shipments.length, vm.heldTotal)}
        />
        {vm.loadFailed ? (
          <div className="kv-shipments__banner" role="alert">
            <WarningIcon size={18} />
            <span>
              {Errors.networkError.errorMessage}. {Errors.networkError.displayMessage}
            </span>
            <button type="button" onClick={() => void vm.loadMoreItems()} disabled={busy}>
              {t.common_TapToRefresh}
            </button>
          </div>
        ) : null}
        <div
          ref={rowsRef}
          style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}
        >
          {/* Placeholder cards behind the entries, seen where a row waits during a fling. */}
          <div
            className="kv-shipments__backdrop"
            style={{ height: shipments.length * ENTRY_ROW_PX }}
            aria-hidden="true"
          />
          {/* Rows stand at their offset (top, not a transform, which would add a node the
              compositor walks every frame); they never move while they are drawn. */}
          {rowElements}
        </div>
      </div>
      <PullIndicator distance={pull.distance} />
    </div>
  );
}

/**
 * When the page's own answer takes the place of the held copy, the entry at the top of
 * the view stays where it was: the list scrolls by what came in or went above it (and
 * by the header's change). A list at its top stays at its top.
 */
function useHeldListAnchor(
  scroller: HTMLElement | null,
  rowsRef: { current: HTMLElement | null },
  shipments: readonly ShipmentDetails[],
  held: boolean,
): void {
  const before = useRef<{ shipments: readonly ShipmentDetails[]; held: boolean; rowsTop: number }>({
    shipments,
    held,
    rowsTop: 0,
  });
  useLayoutEffect(() => {
    const last = before.current;
    const rowsTop = rowsRef.current?.offsetTop ?? 0;
    before.current = { shipments, held, rowsTop };
    if (!scroller || !last.held || held || last.shipments === shipments) return;
    const within = scroller.scrollTop - last.rowsTop;
    if (scroller.scrollTop <= 0 || within < 0) return;
    const index = Math.floor(within / ENTRY_ROW_PX);
    const id = last.shipments[index]?.id;
    const now = id === undefined ? -1 : shipments.findIndex((shipment) => shipment.id === id);
    if (now < 0) return;
    const target = rowsTop + now * ENTRY_ROW_PX + (within - index * ENTRY_ROW_PX);
    if (Math.abs(target - scroller.scrollTop) >= 1) scroller.scrollTop = target;
  }, [scroller, rowsRef, shipments, held]);
}

/**
 * Pauses `fillIn` while the list moves too fast to draw entries (a fling), from the
 * scroller's own scroll events, and resumes it once they slow down or stop. Nothing is
 * drawn again when the mode changes: rows coming into range meanwhile wait, and those
 * already drawn are held as they are.
 */
function useFastScroll(scroller: HTMLElement | null, fillIn: FillInQueue): void {
  useLayoutEffect(() => {
    if (!scroller) return;
    const watch = new FastScrollWatch(ENTRY_ROW_PX, scroller.scrollTop);
    let idle: ReturnType<typeof setTimeout> | undefined;
    const show = (fast: boolean) => {
      if (fast === fillIn.paused) return;
      if (fast) fillIn.pause();
      else fillIn.resume();
    };
    const onScroll = () => {
      show(watch.scrolled(scroller.scrollTop, performance.now()));
      clearTimeout(idle);
      idle = setTimeout(() => {
        watch.stopped(scroller.scrollTop);
        show(false);
      }, FAST_SCROLL_IDLE_MS);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      clearTimeout(idle);
      fillIn.resume();
    };
  }, [scroller, fillIn]);
}

function useFillIn(
  inView: () => number,
  filled: () => void,
): { fillIn: FillInQueue; waitingRows: WaitingRows } {
  const inViewRef = useRef(inView);
  inViewRef.current = inView;
  const [parts] = useState(() => {
    const fillIn = new FillInQueue(() => inViewRef.current());
    return { fillIn, waitingRows: new WaitingRows(fillIn, filled) };
  });
  useEffect(() => () => parts.fillIn.dispose(), [parts]);
  return parts;
}

/** Redraws twice a minute, so an age shown stays true. */
function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The age of the device's copy the list shows until its own answer comes. */
function HeldMark({ heldAt }: { heldAt: number }) {
  const now = useMinuteClock();
  const text = t.shipment_UpdatedAgo((now - heldAt) / 60_000);
  return (
    <span className="kv-shipments__held" role="status" aria-label={t.shipment_HeldListLabel(text)}>
      {text}
    </span>
  );
}

/** Beside the count while the list shown is not the whole answer. */
function PartMark({ streaming }: { streaming: boolean }) {
  return (
    <span className={`kv-shipments__held kv-shipments__held--${streaming ? 'coming' : 'cut'}`} role="status">
      {streaming ? t.shipment_LoadingTheRest : t.shipment_NotTheWholeList}
    </span>
  );
}

function ListHeader({ vm, count }: { vm: ShipmentListViewModel; count: number }) {
  const heldAt = vm.heldAt;
  return (
    <div className="kv-shipments__header">
      <div className="kv-shipments__heading">
        <h2 className="kv-shipments__title">
          {t.main_Shipments}
          {count > 0 ? <span className="kv-shipments__count">{count}</span> : null}
        </h2>
        {heldAt !== undefined ? (
          <HeldMark heldAt={heldAt} />
        ) : vm.partial && count > 0 ? (
          <PartMark streaming={vm.streaming} />
        ) : null}
      </div>
      {/* Pull-to-refresh for those without a touch screen. */}
      <button
        type="button"
        className="kv-shipments__refresh"
        aria-label={t.common_TapToRefresh}
        title={t.common_TapToRefresh}
        disabled={vm.isPageBusy()}
        onClick={() => void vm.refresh()}
      >
        <RefreshIcon size={22} />
      </button>
    </div>
  );
}

function PullIndicator({ distance }: { distance: number }) {
  if (distance <= 0) return null;
  const progress = Math.min(1, distance / PULL_TRIGGER_PX);
  return (
    <div
      className="kv-shipments__pull"
      aria-hidden="true"
      style={{
        transform: `translateY(${Math.min(distance, PULL_TRIGGER_PX * 1.4) - 20}px) rotate(${progress * 270}deg)`,
        opacity: progress,
      }}
    >
      <RefreshIcon size={22} />
    </div>
  );
}

/** A downward pull that starts at the top of the list and goes far enough refreshes it. */
function usePullToRefresh(scroller: HTMLElement | null, onRefresh: () => void) {
  const start = useRef<number | undefined>(undefined);
  const [distance, setDistance] = useState(0);
  const distanceRef = useRef(0);
  useEffect(() => {
    distanceRef.current = distance;
  }, [distance]);
  const handlers = {
    onTouchStart: (event: TouchEvent) => {
      start.current = (scroller?.scrollTop ?? 0) <= 0 ? event.touches[0]?.clientY : undefined;
    },
    onTouchMove: (event: TouchEvent) => {
      if (start.current === undefined) return;
      const moved = (event.touches[0]?.clientY ?? start.current) - start.current;
      setDistance(moved > 0 ? moved * 0.6 : 0);
    },
    onTouchEnd: () => {
      if (start.current !== undefined && distanceRef.current >= PULL_TRIGGER_PX) onRefresh();
      start.current = undefined;
      setDistance(0);
    },
  };
  return { distance, handlers };
}
