// The focus rules of a modal layer: the focus moves in when it opens and goes back where it
// was when it closes, Tab and Shift+Tab go round inside it, and (for a layer of its own
// under the body) everything beside it is inert while it is up.
import { type KeyboardEvent, type RefObject, useLayoutEffect } from 'react';

export const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface ModalFocusOptions {
  /** Focus the layer itself (announced by its name) rather than its first control. */
  focusLayer?: boolean;
  /** Make the body's other children inert while the layer is up. */
  inertOutside?: boolean;
}

/** Keeps the focus inside the layer at `ref`; returns the key handler the layer must get. */
export function useModalFocus(
  ref: RefObject<HTMLElement | null>,
  { focusLayer = false, inertOutside = false }: ModalFocusOptions = {},
): (event: KeyboardEvent) => void {
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    const doc = layer.ownerDocument;
    const previous = doc.activeElement as HTMLElement | null;
    let outside: HTMLElement[] = [];
    if (inertOutside) {
      let own: HTMLElement = layer;
      while (own.parentElement && own.parentElement !== doc.body) own = own.parentElement;
      outside = [...doc.body.children].filter(
        (element): element is HTMLElement =>
          element !== own && element instanceof HTMLElement && !element.inert,
      );
      for (const element of outside) element.inert = true;
    }
    const first = focusLayer
      ? undefined
      : (layer.querySelector<HTMLElement>('[autofocus], [data-autofocus]') ??
        layer.querySelector<HTMLElement>(FOCUSABLE));
    (first ?? layer).focus({ preventScroll: true });
    return () => {
      // The page comes back first: an inert element takes no focus.
      for (const element of outside) element.inert = false;
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [ref, focusLayer, inertOutside]);

  return (event: KeyboardEvent) => {
    const layer = ref.current;
    if (event.key !== 'Tab' || !layer) return;
    const focusable = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (element) => !element.closest('[inert], [hidden]'),
    );
    if (focusable.length === 0) {
      event.preventDefault();
      return;
    }
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    const active = layer.ownerDocument.activeElement;
    if (event.shiftKey && (active === first || active === layer)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };
}
