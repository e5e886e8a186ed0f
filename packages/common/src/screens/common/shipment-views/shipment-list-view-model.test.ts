/*
 * Checks the shipment list's page data by itself first, then the view model that loads it. The
 * first three groups feed a ShipmentDataModel by hand with answers, held copies and parts of an
 * answer, and look at entry order, selection and the flags heldAt, partial, loadFailed and
 * allItemsFetched. The last group drives a ShipmentListViewModel through a FakeMainDataModel,
 * whose load and held callbacks write into the page data the view model reads. That group runs on
 * fake timers, so the 500 ms pauses are stepped through exactly, and it disposes its view models
 * after each test so that a pending retry cannot reach into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STUtils } from '../../../constants/st-codes';
import { ShipmentDetails } from '../../../data-models/shipment-details';
import { ShipmentViewState } from '../../../enums/enums';
import { setDebugSink } from '../../../logging/debug-log';
import { ShipmentDataModel } from './shipment-data-model';
import { ShipmentListViewModel } from './shipment-list-view-model';
import { FakeMainDataModel } from './testing/fake-main-data-model';

/**
 * The default status marks an ordinary copy; a test that must tell a newer record from an older
 * one with the same id passes another code.
 */
const load = (id: string, status = 180201) => new ShipmentDetails({ id, status: STUtils.toSTCode(status) });
const ids = (list: readonly ShipmentDetails[]) => list.map((s) => s.id);

describe('ShipmentDataModel', () => {
  // Assigning to shipments merges by id instead of replacing. Each row gives the successive
  // assignments and the order that must result: a, b, c followed by c, a still reads a, b, c.
  it.each<[string, string[][], string[]]>([
    ['appends new ids in order', [['a', 'b'], ['c']], ['a', 'b', 'c']],
    [
      'keeps the first place of a known id',
      [
        ['a', 'b', 'c'],
        ['c', 'a'],
      ],
      ['a', 'b', 'c'],
    ],
    ['removes nothing that a later load lacks', [['a', 'b'], ['b']], ['a', 'b']],
    ['skips entries without an id', [['a', ''], ['b']], ['a', 'b']],
  ])('merge by id %s', (_name, loads, expected) => {
    const data = new ShipmentDataModel();
    for (const list of loads) {
      data.shipments = list.map((id) => (id ? load(id) : new ShipmentDetails({})));
    }
    expect(ids(data.shipments)).toEqual(expected);
  });

  it('replaces a known entry in place with the newer record', () => {
    const data = new ShipmentDataModel();
    data.shipments = [load('a'), load('b')];
    data.shipments = [load('a', 180206)];
    // The first code shows the new record won, and its position shows it did not move behind b.
    expect(data.shipments.map((s) => s.status?.code)).toEqual([180206, 180201]);
  });

  it.each<[number, string | undefined]>([
    [0, 'a'],
    [2, 'c'],
    [3, undefined],
    [-1, undefined],
  ])('selecting %i shows %s', (index, expected) => {
    const data = new ShipmentDataModel();
    data.shipments = [load('a'), load('b'), load('c')];
    data.selectedShipment = index;
    // An index outside the list is stored as given; only the details are undefined. With three
    // entries, 3 reads back as 3 but shows nothing.
    expect(data.selectedShipment).toBe(index);
    expect(data.selectedShipmentDetails?.id).toBe(expected);
  });

  // The last column is loadedCount: a new id raises it from 2 to 3, a known one leaves it at 2. An
  // empty page must stay empty, because ShipmentListViewModel starts its first load only when the
  // map has no entries; a lone posted load would stop the rest of the list from being read.
  it.each<[string, string[], string, string[], number]>([
    ['a posted load goes on top of a held list', ['b', 'a'], 'new', ['new', 'b', 'a'], 3],
    ['a known id keeps its place', ['b', 'a'], 'a', ['b', 'a'], 2],
    ['an empty page is left to its first load', [], 'new', [], 0],
  ])('putFirst: %s', (_name, held, posted, expected, count) => {
    const data = new ShipmentDataModel();
    data.shipments = held.map((id) => load(id));
    // In the running page loadMoreItems sets this count after a load; without a view model the
    // test has to set it.
    data.loadedCount = held.length;
    data.putFirst(load(posted, 180201));
    expect(ids(data.shipments)).toEqual(expected);
    expect(data.loadedCount).toBe(count);
  });

  it('putFirst keeps the details page on the entry it showed', () => {
    const data = new ShipmentDataModel();
    data.shipments = [load('b'), load('a')];
    data.selectedShipment = 1;
    data.putFirst(load('new'));
    // The insert pushes a from index 1 to 2, so the selected index has to move with it or the
    // details page would switch to b.
    expect(data.selectedShipment).toBe(2);
    expect(data.selectedShipmentDetails?.id).toBe('a');
  });

  it('a newer copy of the selected shipment becomes the one shown', () => {
    const data = new ShipmentDataModel();
    data.shipments = [load('a'), load('b')];
    data.selectedShipment = 1;
    data.shipments = [load('b', 180204)];
    // The selected index does not change here, so the details have to be renewed by the merge
    // itself, not just when a selection is made.
    expect(data.selectedShipmentDetails?.status?.code).toBe(180204);
  });

  it('reset empties the page but keeps the shown shipment and allItemsFetched', () => {
    const data = new ShipmentDataModel();
    data.shipments = [load('a')];
    data.selectedShipment = 0;
    Object.assign(data, { scrollOffset: 300, loadedCount: 1, allItemsFetched: true });
    data.viewState = ShipmentViewState.loading;
    data.reset();
    expect(data).toMatchObject({
      viewState: ShipmentViewState.free,
      selectedShipment: -1,
      scrollOffset: 0,
      loadedCount: 0,
      allItemsFetched: true,
    });
    expect(data.shipmentMap.size).toBe(0);
    // The map is empty and the index is -1 by now, so the shown shipment must be kept apart from
    // both.
    expect(data.selectedShipmentDetails?.id).toBe('a');
  });

  it('a failed load keeps what is held and leaves the page incomplete', () => {
    const data = new ShipmentDataModel();
    data.applyLoad([load('a')]);
    expect(data).toMatchObject({ allItemsFetched: true, loadFailed: false });
    data.allItemsFetched = false;
    // Undefined stands for a load that failed, while an empty array is a real answer with no
    // entries. The flag is cleared first, as refresh() does, so the check below proves that a
    // failure does not set it again.
    data.applyLoad(undefined);
    expect(ids(data.shipments)).toEqual(['a']);
    expect(data).toMatchObject({ allItemsFetched: false, loadFailed: true });
  });
});

describe("the device's copy of the list", () => {
  const SAVED_AT = Date.UTC(2027, 0, 3, 9, 58);
  // Builds a page that shows a held copy, and checks that the copy was accepted, so the tests
  // using it start from a known state.
  const held = (list: string[]) => {
    const data = new ShipmentDataModel();
    expect(
      data.showHeld(
        list.map((id) => load(id)),
        SAVED_AT,
      ),
    ).toBe(true);
    return data;
  };

  // Columns are the held ids, the answer as id and status pairs, and the expected list. Unlike a
  // plain merge, the first answer after a held copy replaces it: c, b, a answered with a alone
  // leaves just a.
  it.each<[string, string[], [string, number][], [string, number][]]>([
    [
      'each id takes the newer record in place, in the answer order',
      ['b', 'a'],
      [
        ['b', 180204],
        ['a', 180206],
      ],
      [
        ['b', 180204],
        ['a', 180206],
      ],
    ],
    [
      'a load posted elsewhere since comes in at its place (on top)',
      ['b', 'a'],
      [
        ['new', 180201],
        ['b', 180201],
        ['a', 180201],
      ],
      [
        ['new', 180201],
        ['b', 180201],
        ['a', 180201],
      ],
    ],
    ['a held entry the answer lacks goes', ['c', 'b', 'a'], [['a', 180205]], [['a', 180205]]],
    ['an empty answer empties the page', ['b', 'a'], [], []],
  ])('the answer replaces it: %s', (_name, kept, answer, expected) => {
    const data = held(kept);
    expect(data.heldAt).toBe(SAVED_AT);
    data.applyLoad(answer.map(([id, status]) => load(id, status)));
    expect(data.shipments.map((s) => [s.id, s.status?.code])).toEqual(expected);
    expect(data).toMatchObject({ heldAt: undefined, allItemsFetched: true, loadFailed: false });
  });

  it('the entry the details page shows keeps its selection by id', () => {
    const data = held(['b', 'a']);
    data.selectedShipment = 1;
    data.applyLoad([load('new'), load('b'), load('a', 180206)]);
    // The new entry on top moves a from index 1 to 2; keeping the old index would have selected b.
    expect(data.selectedShipment).toBe(2);
    expect(data.selectedShipmentDetails?.status?.code).toBe(180206);
  });

  it('a failed answer (offline) keeps it with its age, and says it could not be loaded', () => {
    const data = held(['b', 'a']);
    data.applyLoad(undefined);
    expect(ids(data.shipments)).toEqual(['b', 'a']);
    // heldAt has to survive the failure because the header draws the copy's age from it, and
    // allItemsFetched stays false so that reaching the end of the list can still ask for a load.
    expect(data).toMatchObject({ heldAt: SAVED_AT, loadFailed: true, allItemsFetched: false });
  });

  // The empty-answer row matters most: an empty map does not prove the page is unanswered, so the
  // page data must also remember that an answer came.
  it.each<[string, (data: ShipmentDataModel) => void]>([
    ["the page's own answer came first", (data) => data.applyLoad([load('a')])],
    ["the page's own answer (empty) came first", (data) => data.applyLoad([])],
    ['the page holds entries already', (data) => (data.shipments = [load('a')])],
  ])('it is not shown when %s', (_name, before) => {
    const data = new ShipmentDataModel();
    before(data);
    // Taken after the setup step, so each row is compared with its own list, which is empty in the
    // second one.
    const shown = ids(data.shipments);
    expect(data.showHeld([load('old')], SAVED_AT)).toBe(false);
    expect(ids(data.shipments)).toEqual(shown);
    expect(data.heldAt).toBeUndefined();
  });

  it('is shown in parts: the first screenful, then the rest of the same copy', () => {
    const data = new ShipmentDataModel();
    expect(data.showHeld([load('c'), load('b')], SAVED_AT, 4)).toBe(true);
    // The third argument is the size of the whole copy, so the total is 4 while two entries are
    // in. The header counts with it until the rest arrives.
    expect(data.heldTotal).toBe(4);
    // A part of another copy does not join it.
    expect(data.showHeld([load('x')], SAVED_AT + 1, 4)).toBe(false);
    expect(data.showHeld([load('a'), load('z')], SAVED_AT, 4)).toBe(true);
    expect(ids(data.shipments)).toEqual(['c', 'b', 'a', 'z']);
    data.applyLoad([load('c')]);
    // A part arriving after the answer is refused even though its time matches; otherwise entries
    // the answer had dropped would come back.
    expect(data.showHeld([load('late')], SAVED_AT, 4)).toBe(false);
    expect(ids(data.shipments)).toEqual(['c']);
  });

  it('after an offline answer it still shows', () => {
    const data = new ShipmentDataModel();
    data.applyLoad(undefined);
    // A failed load does not count as an answer, so the copy may still fill the page, and the
    // failure stays flagged beside the copy's age.
    expect(data.showHeld([load('old')], SAVED_AT)).toBe(true);
    expect(data).toMatchObject({ heldAt: SAVED_AT, loadFailed: true });
  });

  it('a reset (logout) forgets it, and the next login may be shown its own', () => {
    const data = held(['b', 'a']);
    data.reset();
    expect(data.shipmentMap.size).toBe(0);
    expect(data.heldAt).toBeUndefined();
    data.applyLoad([load('x')]);
    data.reset();
    // The answer with x would have barred any held copy, so reset has to clear that memory as well
    // as the entries.
    expect(data.showHeld([load('y')], SAVED_AT)).toBe(true);
    expect(ids(data.shipments)).toEqual(['y']);
  });
});

describe('the first loads of an answer still coming in', () => {
  const SAVED_AT = Date.UTC(2027, 0, 3, 9, 58);

  it('are shown in parts on an empty page, and the whole answer then takes their place', () => {
    const data = new ShipmentDataModel();
    expect(data.showPart([load('d'), load('c')])).toBe(true);
    expect(data.showPart([load('b')])).toBe(true);
    expect(ids(data.shipments)).toEqual(['d', 'c', 'b']);
    expect(data).toMatchObject({ partial: true, allItemsFetched: false });
    // The answer brings one entry above the parts, one below and a newer c, so the checks cover
    // the answer's order as well as its records.
    data.applyLoad([load('e'), load('d'), load('c', 180206), load('b'), load('a')]);
    expect(ids(data.shipments)).toEqual(['e', 'd', 'c', 'b', 'a']);
    expect(data.shipments[2]?.status?.code).toBe(180206);
    expect(data).toMatchObject({ partial: false, allItemsFetched: true, loadFailed: false });
  });

  it('an answer that breaks off keeps them, marked as not the whole list and failed', () => {
    const data = new ShipmentDataModel();
    data.showPart([load('d'), load('c')]);
    data.applyLoad(undefined);
    expect(ids(data.shipments)).toEqual(['d', 'c']);
    // Both flags together tell a broken answer from one still arriving: the view model's streaming
    // is partial without loadFailed, and the header picks its wording by that.
    expect(data).toMatchObject({ partial: true, loadFailed: true, allItemsFetched: false });
    // The next try shows its own parts over them, and its whole answer replaces them.
    expect(data.showPart([load('d')])).toBe(true);
    data.applyLoad([load('d'), load('c'), load('b')]);
    expect(ids(data.shipments)).toEqual(['d', 'c', 'b']);
    expect(data).toMatchObject({ partial: false, loadFailed: false, allItemsFetched: true });
  });

  // Parts may go only onto a page with nothing else to show. During a refresh the older whole list
  // stays up, since a few new entries in its place would look like a loss.
  it.each<[string, (data: ShipmentDataModel) => void]>([
    ['the held copy is shown', (data) => data.showHeld([load('h')], SAVED_AT)],
    ['the page holds a whole answer (a refresh runs)', (data) => data.applyLoad([load('h')])],
    ['the page holds entries of its own', (data) => (data.shipments = [load('h')])],
  ])('are not shown when %s', (_name, before) => {
    const data = new ShipmentDataModel();
    before(data);
    expect(data.showPart([load('new')])).toBe(false);
    expect(ids(data.shipments)).toEqual(['h']);
    expect(data.partial).toBe(false);
  });

  it('keep the held copy from showing over them', () => {
    const data = new ShipmentDataModel();
    data.showPart([load('b')]);
    // Parts come from the answer now being read, so the older copy must not cover them, even
    // though the list is still incomplete.
    expect(data.showHeld([load('old')], SAVED_AT)).toBe(false);
    expect(ids(data.shipments)).toEqual(['b']);
    expect(data.heldAt).toBeUndefined();
  });
});

describe('ShipmentListViewModel', () => {
  let lines: string[];
  let restore: () => void;
  const models: ShipmentListViewModel[] = [];
  const make = (main: FakeMainDataModel) => {
    const vm = new ShipmentListViewModel(main);
    models.push(vm);
    return vm;
  };

  beforeEach(() => {
    // Must come before a view model is made, because its constructor may start a 500 ms timer
    // straight away.
    vi.useFakeTimers();
    lines = [];
    restore = setDebugSink((line) => lines.push(line));
  });
  afterEach(() => {
    // Disposing clears pending retry timers, and has to happen while the fake clock that issued
    // them is still installed. splice(0) also empties the array for the next test.
    for (const vm of models.splice(0)) vm.dispose();
    restore();
    vi.useRealTimers();
  });

  it('reads an empty page at once and loads it 500 ms later, busy meanwhile, with the busy bar', async () => {
    const main = new FakeMainDataModel({ load: async (data) => data.applyLoad([load('b'), load('a')]) });
    const vm = make(main);
    expect(main.loadCalls).toBe(1);
    expect(vm.isPageBusy()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    // At 500 ms loadMoreItems has set the page busy, but the bar changes only after disableUi's
    // own 500 ms pause, so it is still off.
    expect(vm.isPageBusy()).toBe(true);
    expect(main.gradientLoaderController.isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    // The load took the early read's outcome: one request.
    expect(main.loadCalls).toBe(1);
    expect(vm.isPageBusy()).toBe(false);
    // At 1000 ms the page is free again while the bar is on; enableUi turns it off after one more
    // pause, at 1500 ms.
    expect(main.gradientLoaderController.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(main.gradientLoaderController.isLoading).toBe(false);
    expect(ids(vm.shipments)).toEqual(['b', 'a']);
    expect(vm.isAllItemFetched()).toBe(true);
    expect(main.pageData.loadedCount).toBe(2);
    // The line is logged before loadedCount is updated, so it says 0 although the early read had
    // already filled the list.
    expect(lines).toContain('loadmore 0');
  });

  it('an empty page shows the held copy while its load runs, then the answer', async () => {
    let answer: () => void = () => {};
    const main = new FakeMainDataModel({
      held: async (data) => void data.showHeld([load('b'), load('a')], Date.UTC(2027, 0, 3)),
      load: (data) =>
        new Promise<void>((resolve) => {
          // The entries are applied before the promise resolves, so the view model finds them in
          // place when its wait ends.
          answer = () => resolve(data.applyLoad([load('new'), load('b', 180204), load('a')]));
        }),
    });
    const vm = make(main);
    // Moving by 0 ms just lets settled promises run: the held copy shows before the first 500 ms
    // timer has fired.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(vm.shipments)).toEqual(['b', 'a']);
    expect(vm.heldAt).toBe(Date.UTC(2027, 0, 3));
    await vi.advanceTimersByTimeAsync(3000);
    expect(ids(vm.shipments)).toEqual(['b', 'a']);
    answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(vm.shipments)).toEqual(['new', 'b', 'a']);
    expect(vm.heldAt).toBeUndefined();
    expect(main.loadCalls).toBe(1);
  });

  it('a page that already holds shipments shows them without loading', async () => {
    const main = new FakeMainDataModel();
    // Has to be filled before the view model is made, since the constructor decides then whether
    // to load.
    main.pageData.shipments = [load('a')];
    make(main);
    await vi.advanceTimersByTimeAsync(5000);
    expect(main.loadCalls).toBe(0);
  });

  it('retries 500 ms after each failed load until one succeeds', async () => {
    let failures = 2;
    const main = new FakeMainDataModel({
      load: async (data) => {
        // The count goes 2, 1, 0, so the first two calls throw and the third succeeds.
        if (failures-- > 0) throw new Error('No signed-in organisation user');
        data.applyLoad([load('a')]);
      },
    });
    const vm = make(main);
    await vi.advanceTimersByTimeAsync(500 + 500);
    // The early read failed at the start, but it is logged and retried only once loadMoreItems
    // awaits it, at 1000 ms.
    expect(main.loadCalls).toBe(1);
    expect(lines).toContain('loadMoreItems failed: No signed-in organisation user');
    await vi.advanceTimersByTimeAsync(10_000);
    // Each retry waits 500 ms and then shows its busy display for another 500 ms, so the second
    // call goes out at 2000 ms and the third at 3000 ms.
    expect(main.loadCalls).toBe(3);
    expect(ids(vm.shipments)).toEqual(['a']);
  });

  it('stops retrying once the page is left', async () => {
    const main = new FakeMainDataModel({ load: () => Promise.reject(new Error('offline')) });
    const vm = make(main);
    await vi.advanceTimersByTimeAsync(1000);
    vm.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(main.loadCalls).toBe(1);
    // The page data belongs to the main data model and outlives this view model; left in loading,
    // it would make the next one ignore its loads.
    expect(main.pageData.viewState).toBe(ShipmentViewState.free);
  });

  it('a refresh during a load only clears allItemsFetched; the load sets it again', async () => {
    let finish: () => void = () => {};
    const main = new FakeMainDataModel({
      load: (data) =>
        new Promise<void>((resolve) => {
          finish = () => {
            data.applyLoad([load('a')]);
            resolve();
          };
        }),
    });
    main.pageData.shipments = [load('old')];
    const vm = make(main);
    // Not awaited, because it cannot end before finish() is called further down.
    void vm.loadMoreItems();
    await vi.advanceTimersByTimeAsync(500);
    await vm.refresh();
    expect(main.pageData.allItemsFetched).toBe(false);
    expect(ids(vm.shipments)).toEqual(['old']);
    finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(main.loadCalls).toBe(1);
    // The running load was started without replace, so its answer merges: old stays and a is added
    // behind it.
    expect(ids(vm.shipments)).toEqual(['old', 'a']);
    expect(vm.isAllItemFetched()).toBe(true);
  });

  it.each<[string, ShipmentDetails[] | undefined, string[], boolean]>([
    ['an answer replaces the held list, in its own order', [load('new'), load('a')], ['new', 'a'], false],
    ['a failed answer (offline) keeps the held list and says so', undefined, ['b', 'a'], true],
  ])('a refresh when free: %s', async (_name, answer, expected, failed) => {
    // Passing the options on is what carries replace into applyLoad; a plain merge would give b,
    // a, new instead of new, a.
    const main = new FakeMainDataModel({ load: async (data, options) => data.applyLoad(answer, options) });
    main.pageData.shipments = [load('b'), load('a')];
    main.pageData.allItemsFetched = true;
    const vm = make(main);
    await vm.refresh();
    // Nothing is cleared before the answer is in.
    expect(ids(vm.shipments)).toEqual(['b', 'a']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(ids(vm.shipments)).toEqual(expected);
    expect(vm.loadFailed).toBe(failed);
    // A failure reported through applyLoad does not throw, so no retry is armed. A thrown one
    // would have made its second call at 1500 ms, within the time stepped here.
    expect(main.loadCalls).toBe(1);
  });

  // Columns are the offset, the furthest offset, allItemsFetched and the expected calls. The
  // controller reports offset 0 as an edge too, so the last row depends on onScroll leaving the
  // top out.
  it.each<[string, number, number, boolean, number]>([
    ['the end of an incomplete list loads', 900, 900, false, 1],
    ['the end of a complete list does not', 900, 900, true, 0],
    ['the middle of the list does not', 400, 900, false, 0],
    ['the top of the list does not', 0, 900, false, 0],
  ])('scrolling: %s', async (_name, offset, max, fetched, calls) => {
    const main = new FakeMainDataModel();
    main.pageData.shipments = [load('a')];
    main.pageData.allItemsFetched = fetched;
    const vm = make(main);
    vm.scrollController.scrolled(offset, max);
    await vi.advanceTimersByTimeAsync(1000);
    expect(main.loadCalls).toBe(calls);
    // The offset is stored in every row, whether or not the scroll starts a load.
    expect(main.pageData.scrollOffset).toBe(offset);
  });

  it.each([ShipmentViewState.loading, ShipmentViewState.cancellingShipment])(
    'a tap on "Load More" while %s is ignored',
    async (state) => {
      const main = new FakeMainDataModel();
      main.pageData.shipments = [load('a')];
      main.pageData.viewState = state;
      const vm = make(main);
      // Can be awaited without moving the clock, because the state check returns before the first
      // pause.
      await vm.loadMoreItems();
      expect(main.loadCalls).toBe(0);
      expect(vm.isPageBusy()).toBe(true);
    },
  );

  it('opens at the scroll position the page data kept', () => {
    const main = new FakeMainDataModel();
    main.pageData.shipments = [load('a')];
    main.pageData.scrollOffset = 1234.5;
    // The offset is read once, in the constructor, and handed to the virtualiser as its starting
    // offset, so it must be set beforehand.
    expect(make(main).scrollController.initialScrollOffset).toBe(1234.5);
  });
});
