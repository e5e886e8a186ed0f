import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useObservable } from '../../abstract-classes/use-view-model';
import { t } from '../../l10n/l10n';
import type { TextEditingController } from '../text-editing-controller';
import { EditablePanelState } from './editable-panel-state';
import { EditIcon, TickIcon } from './kit-icons';
import { useTextField } from './use-text-field';

export interface TextFormFieldRoundedEditableProps {
  canEdit: boolean;
  textStyle?: CSSProperties;
  labelStyle?: CSSProperties;
  /** Shown only while editing. */
  backgroundColor?: string;
  /** Placeholder shown while empty; also the field's spoken name. */
  labelText: string;
  controller?: TextEditingController;
  onChanged?: (text: string) => void;
  editIcon?: ReactNode;
  onEditDone?: (committed: boolean, text: string) => void;
  className?: string;
  /** Id of a text that says more about the field (an error under it). */
  describedBy?: string;
}

/** A text that reads as plain until the user opens it for editing with its pencil. */
export function TextFormFieldRoundedEditable({
  canEdit,
  textStyle,
  labelStyle,
  backgroundColor,
  labelText,
  controller,
  onChanged,
  editIcon,
  onEditDone,
  className,
  describedBy,
}: TextFormFieldRoundedEditableProps) {
  const id = `kv-editable-${useId()}`;
  const panelRef = useRef<HTMLDivElement>(null);
  const field = useTextField<HTMLTextAreaElement>({ controller, onChanged });
  // The focus counts as kept while it is anywhere in the panel, so moving from the text to
  // the tick with the keyboard does not close the panel under the user.
  const [state] = useState(
    () =>
      new EditablePanelState(canEdit, {
        hasFocus: () => {
          const panel = panelRef.current;
          return !!panel && panel.contains(panel.ownerDocument.activeElement);
        },
        requestFocus: () => field.ref.current?.focus({ preventScroll: false }),
      }),
  );
  useObservable(state);
  useEffect(() => () => state.dispose(), [state]);
  useLayoutEffect(() => {
    state.canEdit = canEdit;
    if (!canEdit && state.editing) state.toggleEditable(false);
  }, [state, canEdit]);
  const editing = state.editing;
  // Closed, the panel shows the whole text from its start, not where the caret left it.
  useLayoutEffect(() => {
    if (!editing && field.ref.current) field.ref.current.scrollTop = 0;
  }, [editing, field.ref]);

  return (
    <div
      ref={panelRef}
      className={['kv-editable', editing ? 'kv-editable--editing' : '', className].filter(Boolean).join(' ')}
      style={{ ['--kv-editable-fill' as string]: backgroundColor ?? 'var(--kv-card)' }}
    >
      <textarea
        id={id}
        ref={field.ref}
        className="kv-editable__input"
        value={field.value}
        onChange={field.onChange}
        readOnly={!editing}
        aria-readonly={!editing}
        aria-label={labelText.trim()}
        aria-describedby={describedBy}
        placeholder={labelText}
        rows={1}
        style={{ ...textStyle, ['--kv-placeholder-color' as string]: labelStyle?.color } as CSSProperties}
        onClick={() => state.onTextTapped()}
        onFocus={() => state.onFocusChanged()}
        onBlur={() => state.onFocusChanged()}
      />
      {canEdit ? (
        <button
          type="button"
          className="kv-editable__toggle"
          aria-label={editing ? t.common_Done : t.common_Edit}
          aria-controls={id}
          aria-expanded={editing}
          // Keep the focus in the text while the tick is pressed; a tap must not close first.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => state.onIconPressed(field.controller.text, onEditDone)}
          onFocus={() => state.onFocusChanged()}
          onBlur={() => state.onFocusChanged()}
        >
          {editing ? (
            <TickIcon size={22} aria-hidden="true" />
          ) : (
            (editIcon ?? <EditIcon size={20} aria-hidden="true" />)
          )}
        </button>
      ) : null}
    </div>
  );
}
