import { type ChangeEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useObservable } from '../../abstract-classes/use-view-model';
import { TextEditingController } from '../text-editing-controller';
import { applyInputFormatters, type TextInputFormatter } from '../text-input-formatter';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * Binds a native input to a text controller: every edit runs through the formatters, the
 * kept value goes to the controller and to `onChanged`, and the caret stays where the
 * formatters left it (a refused edit does not throw the caret to the end).
 */
export function useTextField<E extends FieldElement>(options: {
  controller?: TextEditingController;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
}) {
  const [own] = useState(() => new TextEditingController());
  const controller = options.controller ?? own;
  useObservable(controller);
  const ref = useRef<E | null>(null);
  const latest = useRef(options);
  latest.current = options;

  // Put the caret where the controller says after React wrote a new value.
  useLayoutEffect(() => {
    const element = ref.current;
    const selection = controller.selection;
    if (!element || !selection || element.ownerDocument.activeElement !== element) return;
    if (element.selectionStart !== selection.start || element.selectionEnd !== selection.end) {
      try {
        element.setSelectionRange(selection.start, selection.end);
      } catch {
        // Inputs of some types (number, email) have no selection.
      }
    }
  });

  useEffect(() => () => own.dispose(), [own]);

  const onChange = (event: ChangeEvent<E>) => {
    const element = event.currentTarget;
    const oldValue = controller.value;
    const start = element.selectionStart ?? element.value.length;
    const end = element.selectionEnd ?? start;
    const kept = applyInputFormatters(latest.current.inputFormatters, oldValue, {
      text: element.value,
      selection: { start, end },
    });
    controller.value = kept;
    if (kept.text === oldValue.text) {
      // Refused: React restores the old text; put the caret back once it has.
      const selection = oldValue.selection;
      queueMicrotask(() => {
        if (selection && element.ownerDocument.activeElement === element) {
          try {
            element.setSelectionRange(selection.start, selection.end);
          } catch {
            // No selection on this input type.
          }
        }
      });
      return;
    }
    latest.current.onChanged?.(kept.text);
  };

  return { controller, ref, value: controller.text, onChange };
}
