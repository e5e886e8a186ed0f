/*
 * These tests drive the search field's state object directly, with no component rendered. Text
 * changes and focus events go in as method calls, and each search the state starts is parked in an
 * array until the test resolves or rejects it. That lets a test choose the order in which replies
 * arrive. After a reply, a test must wait for `settle` before it reads the suggestions, because
 * the state stores them only once its own await has resumed.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../data-models/geo-point';
import { TextEditingController } from '../../../utils/text-editing-controller';
import { type PhotonAutocompleteProps, PhotonAutocompleteState } from './photon-autocomplete';
import { PlaceFeature } from './place-feature';

/**
 * One search in flight, with its promise's `resolve` and `reject` handed out so that the test
 * plays the server.
 */
interface Search {
  query: string;
  signal: AbortSignal;
  resolve(places: PlaceFeature[]): void;
  reject(error: Error): void;
}

const place = (name?: string) => new PlaceFeature({ coordinates: new GeoPoint(13, 80), name });

/**
 * The returned arrays are the ones the callbacks push into, so they keep filling after this
 * returns.
 */
function field() {
  const searches: Search[] = [];
  const chosen: PlaceFeature[] = [];
  const changed: string[] = [];
  const props: PhotonAutocompleteProps<PlaceFeature> = {
    controller: new TextEditingController(),
    buildSuggestion: () => null,
    itemToText: (p) => p.name,
    onItemChosen: (p) => chosen.push(p),
    onTextChanged: (text) => changed.push(text),
    onTextSubmitted: () => {},
    search: (query, signal) =>
      new Promise((resolve, reject) => searches.push({ query, signal, resolve, reject })),
  };
  const state = new PhotonAutocompleteState(props);
  return { state, searches, chosen, changed, props };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a reply has passed through
 * the state's awaits by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the place search field', () => {
  it('sends nothing for two characters; the third sends all three', async () => {
    const { state, searches, changed } = field();
    state.onTextChanged('T');
    state.onTextChanged('Ti');
    await settle();
    expect(searches).toHaveLength(0);
    // The overlay flag is set before the query's length is checked, so even 'T' sets it.
    expect(state.overlayCreated).toBe(true);
    state.onTextChanged('Tir');
    // Read without waiting: the search has to start within the `onTextChanged` call itself.
    expect(searches.map((s) => s.query)).toEqual(['Tir']);
    expect(changed).toEqual(['T', 'Ti', 'Tir']);
  });

  it('a slow reply for three characters never overwrites the one for four, and its request is aborted', async () => {
    const { state, searches } = field();
    state.onTextChanged('Tir');
    state.onTextChanged('Tiru');
    const [three, four] = searches as [Search, Search];
    expect(three.signal.aborted).toBe(true);
    // The replies come in reverse order: the newer text is answered first, then the cancelled one.
    four.resolve([place('Tiruppur')]);
    await settle();
    three.resolve([place('Tiruchy')]);
    await settle();
    expect(state.filteredSuggestions.map((p) => p.name)).toEqual(['Tiruppur']);
  });

  it('a failed search keeps the list it showed', async () => {
    const { state, searches } = field();
    state.onTextChanged('Sal');
    (searches[0] as Search).resolve([place('Salem')]);
    await settle();
    state.onTextChanged('Sale');
    // The list is assigned only after a successful await, so a rejection leaves Salem in place.
    (searches[1] as Search).reject(new Error('503'));
    await settle();
    expect(state.filteredSuggestions.map((p) => p.name)).toEqual(['Salem']);
  });

  it('losing the focus empties the list; regaining it with text searches again', async () => {
    const { state, searches } = field();
    state.onTextChanged('Erode');
    (searches[0] as Search).resolve([place('Erode')]);
    await settle();
    state.onFocusChanged(false);
    await settle();
    expect(state.filteredSuggestions).toEqual([]);
    state.onFocusChanged(true);
    expect(searches.at(-1)?.query).toBe('Erode');
  });

  it('choosing a place fills the field with its name, blurs and reports it; a nameless place is ignored', () => {
    const { state, chosen, props } = field();
    let blurred = 0;
    state.choose(place(undefined), () => blurred++);
    // A place without text returns before the field, the focus or the callback is touched.
    expect([chosen.length, blurred, props.controller.text]).toEqual([0, 0, '']);
    const tiruppur = place('Tiruppur');
    state.choose(tiruppur, () => blurred++);
    expect(chosen).toEqual([tiruppur]);
    expect([blurred, props.controller.text]).toEqual([1, 'Tiruppur']);
  });

  it('the clear button empties the field and the list', async () => {
    const { state, searches, props } = field();
    // `onTextChanged` does not write to the controller, so the text is set here as the input's
    // change handler would.
    props.controller.text = 'Hosur';
    state.onTextChanged('Hosur');
    (searches[0] as Search).resolve([place('Hosur')]);
    await settle();
    state.clear();
    await settle();
    expect([props.controller.text, state.currentText, state.filteredSuggestions.length]).toEqual(['', '', 0]);
  });
});

describe('the suggestions from the keyboard', () => {
  // Uses up search 0, so the next text change in a test is search 1.
  async function listed(names: string[]) {
    const f = field();
    f.state.onTextChanged('Tiru');
    f.searches[0].resolve(names.map((name) => place(name)));
    await settle();
    return f;
  }

  // With three suggestions, four downs go 0, 1, 2, then (2 + 1 + 3) % 3 = 0. Up from no highlight
  // starts at the last, 2, and up from 0 gives (0 - 1 + 3) % 3 = 2.
  it.each<[keys: ('down' | 'up')[], highlighted: number]>([
    [[], -1],
    [['down'], 0],
    [['down', 'down'], 1],
    [['down', 'down', 'down', 'down'], 0],
    [['up'], 2],
    [['down', 'up'], 2],
  ])('arrows %j highlight suggestion %s, round the list', async (keys, highlighted) => {
    const { state } = await listed(['Tiruppur', 'Tirunelveli', 'Tiruchirappalli']);
    for (const key of keys) state.moveActive(key === 'down' ? 1 : -1);
    expect(state.activeIndex).toBe(highlighted);
  });

  // With no arrow pressed the index is -1, which matches no item, so the first suggestion is
  // taken.
  it.each<[downs: number, chosen: string]>([
    [0, 'Tiruppur'],
    [2, 'Tirunelveli'],
  ])('Enter after %s arrows down chooses %s and fills the field', async (downs, name) => {
    const { state, chosen, props } = await listed(['Tiruppur', 'Tirunelveli']);
    for (let i = 0; i < downs; i++) state.moveActive(1);
    let blurred = false;
    expect(state.chooseActive(() => (blurred = true))).toBe(true);
    expect(chosen.map((p) => p.name)).toEqual([name]);
    expect(props.controller.text).toBe(name);
    expect(blurred).toBe(true);
  });

  it('a new list drops the highlight; Escape closes the list and keeps the text', async () => {
    const { state, searches, props } = await listed(['Tiruppur', 'Tirunelveli']);
    state.moveActive(1);
    state.onTextChanged('Tirup');
    searches[1].resolve([place('Tiruppur')]);
    await settle();
    expect(state.activeIndex).toBe(-1);
    props.controller.text = 'Tirup';
    expect(state.closeList()).toBe(true);
    expect(state.filteredSuggestions).toEqual([]);
    expect(props.controller.text).toBe('Tirup');
    // False on an empty list lets the key handler leave Escape to the page, and a false
    // `chooseActive` makes Enter submit the typed text.
    expect(state.closeList()).toBe(false);
    expect(state.chooseActive(() => {})).toBe(false);
  });
});
