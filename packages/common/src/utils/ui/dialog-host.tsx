import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useObservable } from '../../abstract-classes/use-view-model';
import { type DialogEntry, dialogStack } from './dialog-stack';
import { useModalFocus } from './modal-focus';

const OVERLAY_CONTAINER_ID = 'kovra-overlays';

function overlayContainer(doc: Document): HTMLElement {
  let container = doc.getElementById(OVERLAY_CONTAINER_ID);
  if (!container) {
    container = doc.createElement('div');
    container.id = OVERLAY_CONTAINER_ID;
    doc.body.appendChild(container);
  }
  return container;
}

/** One modal layer: traps the focus, answers Escape like the back gesture, gives focus back. */
export function ModalFrame({ entry, children }: { entry: DialogEntry; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const trapTab = useModalFocus(ref);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      entry.back();
      return;
    }
    trapTab(event);
  };

  return (
    <div
      ref={ref}
      className={['kv-modal', `kv-modal--${entry.kind}`, entry.closing ? 'kv-modal--closing' : ''].join(' ')}
      role="dialog"
      aria-modal="true"
      aria-label={entry.label}
      aria-busy={entry.kind === 'loading' || undefined}
      // A dialog playing its exit takes no taps and is not announced: a quick second tap
      // meets the page or the next dialog, never the one going away.
      inert={entry.closing || undefined}
      aria-hidden={entry.closing || undefined}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

let activeHost: symbol | undefined;

/**
 * Draws the open dialogs above the app. Mount it once near the root; when none is mounted
 * the first dialog mounts one by itself.
 */
export function DialogHost() {
  useObservable(dialogStack);
  const [token] = useState(() => Symbol('dialog-host'));
  const [isActive, setActive] = useState(false);

  useEffect(() => {
    if (activeHost === undefined) {
      activeHost = token;
      setActive(true);
    }
    return () => {
      if (activeHost === token) activeHost = undefined;
    };
  }, [token]);

  const open = dialogStack.openCount > 0;
  useEffect(() => {
    if (!isActive || !open) return;
    // Everything but the overlays is out of reach while a dialog is up.
    const container = overlayContainer(document);
    const siblings = [...document.body.children].filter(
      (element): element is HTMLElement =>
        element !== container && element instanceof HTMLElement && !element.inert,
    );
    for (const element of siblings) element.inert = true;
    const overflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      for (const element of siblings) element.inert = false;
      document.body.style.overflow = overflow;
    };
  }, [isActive, open]);

  if (!isActive || typeof document === 'undefined') return null;
  const entries = dialogStack.entries;
  if (entries.length === 0) return null;
  return createPortal(
    entries.map((entry) => (
      <ModalFrame key={entry.id} entry={entry}>
        {entry.render()}
      </ModalFrame>
    )),
    overlayContainer(document),
  );
}

let selfMounted = false;

/** Makes sure some host draws the dialogs (no-op outside a browser or when one is mounted). */
export function ensureDialogHost(): void {
  if (typeof document === 'undefined' || selfMounted || activeHost !== undefined) return;
  selfMounted = true;
  const mount = document.createElement('div');
  mount.id = 'kovra-dialog-host';
  mount.hidden = true;
  document.body.appendChild(mount);
  createRoot(mount).render(<DialogHost />);
}
