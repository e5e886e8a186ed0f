// The place search field with its drop-down list of suggestions. Each keystroke starts a
// search and cancels the one before (its request is aborted), so a slow reply for an older
// text can never replace the list for a newer one.
import { type CSSProperties, type ReactNode, useId, useLayoutEffect, useRef } from 'react';
import { useObservable, useViewModel } from '../../../abstract-classes/use-view-model';
import { ViewModel } from '../../../abstract-classes/view-model';
import { t } from '../../../l10n/l10n';
import { debugLog } from '../../../logging/debug-log';
import { CancelableOperation } from '../../../utils/cancelable-operation';
import type { TextEditingController } from '../../../utils/text-editing-controller';
import { applyInputFormatters, type TextInputFormatter } from '../../../utils/text-input-formatter';
import { CancelIcon } from '../../../utils/ui/kit-icons';
import { installLocationPickerStyles } from './location-picker-styles';
import { PhotonClient } from './photon-client';
import type { PlaceFeature } from './place-feature';

/** Lists of this many places or more get a fixed, scrolling height. */
const SCROLLING_LIST_ITEMS = 7;
const SCROLLING_LIST_HEIGHT = 300;

export interface PhotonAutocompleteProps<T> {
  controller: TextEditingController;
  /** The field's label (shown inside it, never floating). */
  label?: string;
  inputStyle?: CSSProperties;
  inputFormatters?: TextInputFormatter[];
  textAlign?: CSSProperties['textAlign'];
  capitalization?: 'none' | 'sentences' | 'words' | 'characters';
  keyboardType?: 'text' | 'search';
  keyboardAction?: 'done' | 'search' | 'go';
  buildSuggestion(item: T): ReactNode;
  onItemChosen(item: T): void;
  onTextChanged(text: string): void;
  onTextSubmitted(text: string): void;
  itemToText(item: T): string | undefined;
  /** Where suggestions come from; the Photon search by default. */
  search?: (query: string, signal: AbortSignal) => Promise<T[]>;
  className?: string;
}

/** The field's state: the text, the list on show and the search in flight. */
export class PhotonAutocompleteState<T> extends ViewModel {
  currentText: string;
  filteredSuggestions: T[] = [];
  connectOperation: CancelableOperation<T[]> | undefined;
  /** The drop-down exists from the first search on. */
  overlayCreated = false;
  /** The suggestion the arrow keys highlight; -1 for none. */
  activeIndex = -1;
  readonly photon: PhotonClient;
  private props: PhotonAutocompleteProps<T>;

  constructor(props: PhotonAutocompleteProps<T>, photon: PhotonClient = new PhotonClient()) {
    super();
    this.props = props;
    this.photon = photon;
    this.currentText = props.controller.text;
  }

  setProps(props: PhotonAutocompleteProps<T>): void {
    this.props = props;
  }

  get controller(): TextEditingController {
    return this.props.controller;
  }

  onTextChanged(text: string): void {
    this.currentText = text;
    void this.updateOverlay(text);
    this.props.onTextChanged(text);
  }

  onTap(): void {
    void this.updateOverlay(this.currentText);
  }

  onFocusChanged(focused: boolean): void {
    if (focused) {
      if (this.currentText !== '') void this.updateOverlay(this.currentText);
    } else void this.updateOverlay();
  }

  triggerSubmitted(text: string): void {
    this.props.onTextSubmitted(text);
  }

  clear(): void {
    this.controller.clear();
    this.currentText = '';
    void this.updateOverlay();
  }

  /** Runs the search for `query` (none empties the list) and shows its places. */
  async updateOverlay(query?: string): Promise<void> {
    if (!this.overlayCreated) {
      this.overlayCreated = true;
      this.doRebuild();
    }
    try {
      this.filteredSuggestions = await this.getSuggestionsCancellable(query);
      this.activeIndex = -1;
      this.doRebuild();
    } catch (error) {
      // The list keeps what it showed; nothing is said to the user.
      debugLog('Place search failed: ', error instanceof Error ? error.message : String(error));
    }
  }

  getSuggestionsCancellable(query?: string): Promise<T[]> {
    this.connectOperation?.cancel();
    const operation = CancelableOperation.fromWork((signal) => this.getSuggestions(query, signal));
    this.connectOperation = operation;
    return operation.value;
  }

  /** No request for queries of two characters or fewer. */
  async getSuggestions(query: string | undefined, signal?: AbortSignal): Promise<T[]> {
    if (query == null || query.length <= 2) return [];
    const search =
      this.props.search ??
      ((q: string, s: AbortSignal) => this.photon.searchPlaces(q, s) as unknown as Promise<T[]>);
    return search(query, signal ?? new AbortController().signal);
  }

  /** Arrow keys: the next (+1) or previous (-1) suggestion, round the list. */
  moveActive(step: 1 | -1): void {
    const count = this.filteredSuggestions.length;
    if (count === 0) return;
    this.activeIndex =
      this.activeIndex < 0 ? (step > 0 ? 0 : count - 1) : (this.activeIndex + step + count) % count;
    this.doRebuild();
  }

  /**
   * Enter (the phone keyboard's Go): the highlighted suggestion, or the first one when none
   * is highlighted; true when one was chosen.
   */
  chooseActive(blur: () => void): boolean {
    const list = this.filteredSuggestions;
    const item = list[this.activeIndex] ?? list[0];
    if (item === undefined) return false;
    this.choose(item, blur);
    return true;
  }

  /** Escape with the list open: the list goes, the text stays. */
  closeList(): boolean {
    if (this.filteredSuggestions.length === 0) return false;
    this.connectOperation?.cancel();
    this.filteredSuggestions = [];
    this.activeIndex = -1;
    this.doRebuild();
    return true;
  }

  /** A row was tapped; `blur` takes the focus away from the field, which empties the list. */
  choose(item: T, blur: () => void): void {
    const text = this.props.itemToText(item);
    if (!text) return;
    this.controller.text = text;
    this.currentText = text;
    blur();
    this.props.onItemChosen(item);
  }

  override dispose(): void {
    this.connectOperation?.cancel();
    super.dispose();
  }
}

const autoCapitalize: Record<string, string> = {
  none: 'off',
  sentences: 'sentences',
  words: 'words',
  characters: 'characters',
};

export function PhotonAutocomplete<T>(props: PhotonAutocompleteProps<T>) {
  const state = useViewModel(() => new PhotonAutocompleteState<T>(props));
  state.setProps(props);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const listId = `kv-place-list-${useId()}`;
  useLayoutEffect(() => installLocationPickerStyles(), []);
  const controller = props.controller;
  useObservable(controller);
  const text = controller.text;

  const list = state.filteredSuggestions;
  const open = state.overlayCreated && list.length > 0;
  const active = open && state.activeIndex >= 0 ? state.activeIndex : -1;
  const optionId = (i: number) => `${listId}-${i}`;
  useLayoutEffect(() => {
    if (active < 0) return;
    listRef.current?.ownerDocument.getElementById(optionId(active))?.scrollIntoView({ block: 'nearest' });
  });
  const blur = () => inputRef.current?.blur();
  const listStyle: CSSProperties =
    list.length >= SCROLLING_LIST_ITEMS ? { height: SCROLLING_LIST_HEIGHT } : { height: 'auto' };

  return (
    <div className={`kv-place-search ${props.className ?? ''}`}>
      <div className="kv-place-search__field">
        <input
          ref={inputRef}
          className="kv-place-search__input"
          type="text"
          role="combobox"
          aria-autocomplete="list"
          aria-expanded={open}
          aria-controls={open ? listId : undefined}
          aria-activedescendant={active >= 0 ? optionId(active) : undefined}
          aria-label={props.label}
          placeholder={props.label}
          value={text}
          style={{ textAlign: props.textAlign, ...props.inputStyle }}
          autoCapitalize={autoCapitalize[props.capitalization ?? 'sentences']}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          inputMode={props.keyboardType === 'search' ? 'search' : 'text'}
          enterKeyHint={props.keyboardAction ?? 'done'}
          onChange={(e) => {
            const value = applyInputFormatters(props.inputFormatters, controller.value, {
              text: e.target.value,
              selection: { start: e.target.selectionStart ?? 0, end: e.target.selectionEnd ?? 0 },
            });
            controller.value = value;
            state.onTextChanged(value.text);
          }}
          onClick={() => state.onTap()}
          onFocus={() => state.onFocusChanged(true)}
          onBlur={() => state.onFocusChanged(false)}
          onKeyDown={(e) => {
            if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
              if (!open) return;
              e.preventDefault();
              state.moveActive(e.key === 'ArrowDown' ? 1 : -1);
            } else if (e.key === 'Enter') {
              e.preventDefault();
              if (!state.chooseActive(blur)) {
                state.triggerSubmitted(controller.text);
                blur();
              }
            } else if (e.key === 'Escape' && state.closeList()) {
              // The list closes; the page under it stays open.
              e.stopPropagation();
              e.nativeEvent.stopImmediatePropagation();
            }
          }}
        />
        {text !== '' ? (
          <button
            type="button"
            className="kv-place-search__clear"
            aria-label={t.common_Reset}
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => state.clear()}
          >
            <CancelIcon size={20} />
          </button>
        ) : null}
      </div>
      {open ? (
        <div
          ref={listRef}
          id={listId}
          className="kv-place-search__list"
          role="listbox"
          aria-label={props.label}
          style={listStyle}
        >
          {list.map((item, i) => (
            <div
              // The server's order is the list's order; places may share names.
              // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own
              key={i}
              id={optionId(i)}
              role="option"
              aria-selected={i === active}
              tabIndex={-1}
              className={`kv-place-search__row${i === active ? ' kv-place-search__row--active' : ''}`}
              // Keeps the focus in the field until the tap is taken, or the list would empty first.
              onPointerDown={(e) => e.preventDefault()}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => state.choose(item, blur)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') state.choose(item, blur);
              }}
            >
              {props.buildSuggestion(item)}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** The rich label of a suggestion row: the name large and blue, the parts after it, the country bold. */
export function getLocationLabelRich(place: PlaceFeature): ReactNode {
  const parts: ReactNode[] = [];
  if (place.name != null) {
    parts.push(
      <span key="name" className="kv-place-label__name">
        {`${place.name} • `}
      </span>,
    );
  }
  for (const [key, part] of [
    ['street', place.street],
    ['city', place.city],
    ['county', place.county],
    ['district', place.district],
    ['state', place.state],
  ] as const) {
    if (part != null) parts.push(<span key={key}>{`${part} • `}</span>);
  }
  if (place.country != null) {
    parts.push(
      <b key="country" className="kv-place-label__country">
        {place.country}
      </b>,
    );
  }
  return <span className="kv-place-label">{parts}</span>;
}

/** One row of the suggestion list, as the picker shows it. */
export function photonAutocompleteSuggestionItem(place: PlaceFeature): ReactNode {
  return <div className="kv-place-search__item">{getLocationLabelRich(place)}</div>;
}

/** The search field of the location picker: places, in a white rounded raised panel. */
export function photonAutocomplete(
  controller: TextEditingController,
  onSelected: (place: PlaceFeature) => void,
  onChanged: (text: string) => void,
): ReactNode {
  return (
    <div className="kv-place-search-panel">
      <PhotonAutocomplete<PlaceFeature>
        controller={controller}
        label={t.location_TypeThePlace}
        inputFormatters={[]}
        textAlign="center"
        capitalization="sentences"
        keyboardType="text"
        keyboardAction="go"
        buildSuggestion={photonAutocompleteSuggestionItem}
        itemToText={(place) => place.name}
        onItemChosen={onSelected}
        onTextChanged={onChanged}
        onTextSubmitted={() => {}}
      />
    </div>
  );
}
