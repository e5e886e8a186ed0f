import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import type { ScreenContext } from '../../abstract-classes/view-model';
import { t } from '../../l10n/l10n';
import { Completer } from '../completer';
import { getTrimmed } from '../get-trimmed';
import { AnimatedHoveringView } from './animated-wrappers';
import { ensureDialogHost } from './dialog-host';
import { dialogStack } from './dialog-stack';
import { BackArrowIcon } from './kit-icons';
import { RoundedButtonWithIcon } from './rounded-buttons';

/** The picker's fade-and-slide, each way. */
export const ITEM_PICKER_ANIMATION_MS = 150;

export interface ItemPickerContext {
  index: number;
}

export type ItemBuilder<T> = (item: T, context: ItemPickerContext, trimLength?: number) => ReactNode;

export interface ItemPickerHandle<T> {
  show(): void;
  dismiss(item?: T): Promise<void>;
  onTap(item?: T): Promise<void>;
}

export interface ItemPickerProps<T> {
  /** Receives the chosen item, or undefined when the picker was left without one. */
  completer: Completer<T | undefined>;
  onDismiss?: (item: T | undefined) => void;
  items: readonly T[];
  itemBuilder: ItemBuilder<T>;
  trimLength?: number;
  /** Spoken name of the list. */
  label?: string;
  /** A control beside an item's row (a remove button), or none for that item. */
  rowAction?: (item: T) => ReactNode;
  /** What is being chosen, shown above the items ("Tonnage (t)"). */
  title?: string;
  ref?: Ref<ItemPickerHandle<T>>;
}

/**
 * The full-screen chooser: the page behind is blurred and veiled, the items stand in a
 * scrolling column, and "Back" (or a tap beside the items) leaves without a choice.
 */
export function ItemPicker<T>({
  completer,
  onDismiss,
  items,
  itemBuilder,
  trimLength,
  label,
  rowAction,
  title,
  ref,
}: ItemPickerProps<T>) {
  const [phase, setPhase] = useState<'in' | 'out'>('in');
  const leaving = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const show = () => {
    leaving.current = false;
    setPhase('in');
  };
  const dismiss = (item?: T) =>
    new Promise<void>((resolve) => {
      if (leaving.current) return resolve();
      leaving.current = true;
      setPhase('out');
      timer.current = setTimeout(() => {
        completer.complete(item);
        onDismiss?.(item);
        resolve();
      }, ITEM_PICKER_ANIMATION_MS);
    });
  const onTap = (item?: T) => dismiss(item);
  useImperativeHandle(ref, () => ({ show, dismiss, onTap }));

  return (
    // The veil itself is a way out, like the Back button; keyboard users have that button.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape and the Back button cover keyboards.
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the items leaves.
    <div className={`kv-picker kv-picker--${phase}`} onClick={() => void onTap()}>
      <div className="kv-picker__slide">
        {title ? <h2 className="kv-picker__title">{title}</h2> : null}
        <ul className="kv-picker__list" aria-label={label}>
          {items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: items may repeat; their order is fixed.
            <li key={index} className={rowAction ? 'kv-picker__entry' : undefined}>
              <button
                type="button"
                className="kv-picker__row"
                onClick={(event) => {
                  event.stopPropagation();
                  void onTap(item);
                }}
              >
                {itemBuilder(item, { index }, trimLength)}
              </button>
              {rowAction?.(item)}
            </li>
          ))}
        </ul>
        <div className="kv-picker__back">
          <AnimatedHoveringView>
            <RoundedButtonWithIcon
              text={t.common_Back}
              icon={<BackArrowIcon size={20} />}
              onPressed={() => void onTap()}
              padding={6}
            />
          </AnimatedHoveringView>
        </div>
      </div>
    </div>
  );
}

/**
 * One text row: the item shortened to `trimLength` (25 when none), centred, in a soft
 * rounded box. At most 2 lines without a trim length, 8 with one.
 */
export function stringItemBuilder(
  item: unknown,
  _context?: ItemPickerContext,
  options: { textColor?: string; trimLength?: number } = {},
): ReactNode {
  const text = getTrimmed(String(item), options.trimLength ?? 25);
  const style = {
    color: options.textColor ?? 'var(--kv-picker-text)',
    WebkitLineClamp: options.trimLength === undefined ? 2 : 8,
  } as CSSProperties;
  return (
    <span className="kv-picker__item">
      <span className="kv-picker__item-text" style={style}>
        {text}
      </span>
    </span>
  );
}

/**
 * Opens a picker over the page and answers the chosen item, or undefined when it was left
 * by "Back", a tap beside the items, Escape or the back gesture.
 */
export function showItemPicker<T>(
  _context: ScreenContext | undefined,
  items: readonly T[],
  options: {
    itemBuilder?: ItemBuilder<T>;
    trimLength?: number;
    onDismiss?: (item: T | undefined) => void;
    label?: string;
    rowAction?: (item: T) => ReactNode;
    /** Shown above the items; also the dialog's name. */
    title?: string;
  } = {},
): Promise<T | undefined> {
  ensureDialogHost();
  const completer = new Completer<T | undefined>();
  const handle: { current: ItemPickerHandle<T> | null } = { current: null };
  const builder: ItemBuilder<T> =
    options.itemBuilder ?? ((item, context, trimLength) => stringItemBuilder(item, context, { trimLength }));
  dialogStack.open<T>({
    kind: 'overlay',
    label: options.title ?? options.label,
    onBack: (close) => {
      if (handle.current) void handle.current.onTap();
      else close();
    },
    render: (close) => (
      <ItemPicker<T>
        ref={(value) => {
          handle.current = value;
        }}
        completer={completer}
        items={items}
        itemBuilder={builder}
        trimLength={options.trimLength}
        label={options.label}
        rowAction={options.rowAction}
        title={options.title}
        onDismiss={(item) => {
          options.onDismiss?.(item);
          close(item);
        }}
      />
    ),
  });
  return completer.promise;
}
