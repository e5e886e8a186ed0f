// Pieces the three authentication pages share: the scrolling page with its heading, the
// reveal of fields that wait for a stage, and the colours the fields use on the dark page.
import { type CSSProperties, type FormEvent, type ReactNode, useState } from 'react';
import { t } from '../../../l10n/l10n';
import { TruckIcon } from '../../../utils/ui/kit-icons';
import { PendingFieldEdits } from './use-debounced-field';

export const fieldBackground = 'var(--kv-card)';
export const fieldIconColor = 'var(--kv-primary)';
/** The icon of a step already done. */
export const doneIconColor = '#7cb342';
export const fieldErrorStyle: CSSProperties = { color: 'var(--kv-error-on-primary)' };

export function AuthPage({
  heading,
  current,
  onSubmit,
  children,
}: {
  heading: string;
  /** The page in view; the others take no focus and are hidden from screen readers. */
  current: boolean;
  /** Enter (the keyboard's Go key) in a field: runs the stage's action button. */
  onSubmit?: () => void;
  children: ReactNode;
}) {
  const headingId = `kv-auth-heading-${heading.replace(/\W+/g, '-').toLowerCase()}`;
  const [edits] = useState(() => new Set<() => void>());
  const submit = (event: FormEvent) => {
    event.preventDefault();
    for (const flush of [...edits]) flush();
    onSubmit?.();
  };
  return (
    <section
      className="kv-auth-page"
      aria-labelledby={headingId}
      aria-hidden={!current || undefined}
      inert={!current}
    >
      <div className="kv-auth-page__column">
        <div className="kv-auth-page__brand" aria-hidden="true">
          <span className="kv-auth-page__logo">
            <TruckIcon size={20} strokeWidth={2.25} />
          </span>
          <span>{t.app_Kovra}</span>
        </div>
        <h1 id={headingId} className="kv-auth-page__heading" tabIndex={-1}>
          {heading}
        </h1>
        {/* A real form, so Enter submits and password managers offer to save and fill. */}
        <form className="kv-auth-page__fields" onSubmit={submit} noValidate aria-labelledby={headingId}>
          <PendingFieldEdits.Provider value={edits}>{children}</PendingFieldEdits.Provider>
          {/* The default button Enter presses; the visible action is the page selector's. */}
          <button type="submit" className="kv-auth-page__submit" tabIndex={-1} aria-hidden="true">
            {heading}
          </button>
        </form>
      </div>
    </section>
  );
}

/** A field that waits for its stage: transparent and 20 px low, then rising in over 200 ms. */
export function Reveal({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div
      className={`kv-auth-reveal${shown ? ' kv-auth-reveal--shown' : ''}`}
      aria-hidden={!shown || undefined}
      inert={!shown}
    >
      {children}
    </div>
  );
}

/** Hands the field's text over when the focus leaves it, ahead of the debounce. */
export function FieldSlot({ onBlur, children }: { onBlur: () => void; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the blur bubbles up from the field inside; the wrapper takes no input itself.
    <div className="kv-auth-field" onBlur={onBlur}>
      {children}
    </div>
  );
}
