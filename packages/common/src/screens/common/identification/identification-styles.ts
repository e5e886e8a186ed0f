// The identification screen's styles, injected once by the screen itself (common ships no
// CSS files). The pages sit on the same deep brand background as the authentication
// screen, so signing up and getting verified read as one path.
const styleId = 'kv-identification-styles';

/**
 * Class names are shared by hand with the page components, and `kv-id-status__note--green` and
 * `--red` are put together there from a tone, so a search for the full name misses that use. Rule
 * order counts: `.kv-id-reset` must follow the `.kv-button` rule of equal weight to keep its own
 * colour, and the reduced-motion block must stay last to override the animations. The band's -20px
 * side margins cancel the 20px padding of `.kv-id__scroll`, so change both together. Each `var()`
 * fallback applies when the theme does not define that variable.
 */
export const identificationCss = `
.kv-id {
  position: relative;
  min-height: 100dvh;
  color: var(--kv-on-primary, #fff);
  background:
    radial-gradient(120% 60% at 100% 0%, color-mix(in srgb, var(--kv-accent, #2e7d32) 24%, transparent) 0%, transparent 60%),
    radial-gradient(90% 50% at 0% 100%, color-mix(in srgb, var(--kv-primary-light, #5c6bc0) 32%, transparent) 0%, transparent 70%),
    linear-gradient(165deg, var(--kv-primary-dark, #1a237e) 0%, var(--kv-primary, #283593) 100%);
  background-attachment: fixed;
  font-family: var(--kv-font, system-ui, Roboto, sans-serif);
}
.kv-id__scroll {
  box-sizing: border-box;
  min-height: 100dvh;
  max-width: 480px;
  margin: 0 auto;
  padding: calc(24px + env(safe-area-inset-top)) 20px calc(32px + env(safe-area-inset-bottom));
  display: flex;
  flex-direction: column;
}
.kv-id__scroll--centred { justify-content: center; }

/* Status pages */
.kv-id-status { display: flex; flex-direction: column; align-items: center; text-align: center; gap: 6px; }
.kv-id-status__art { width: 168px; height: 168px; margin-bottom: 4px; filter: drop-shadow(0 12px 24px rgba(0, 0, 0, 0.28)); }
.kv-id-status__art .kv-art__halo { fill: rgba(255, 255, 255, 0.08); }
.kv-id-status__badge {
  display: grid; place-items: center; width: 136px; height: 136px; margin: 16px auto 0; border-radius: 50%;
  color: var(--kv-on-accent, #fff); background: var(--kv-accent, #4caf50);
  box-shadow: 0 0 0 10px color-mix(in srgb, var(--kv-accent, #4caf50) 22%, transparent);
  animation: kv-id-pop 450ms cubic-bezier(0.34, 1.56, 0.64, 1) both;
}
@keyframes kv-id-pop { from { opacity: 0; transform: scale(0.4); } to { opacity: 1; transform: none; } }
.kv-id-status__message { margin: 0; }
.kv-id-status__title { margin: 0; font-size: 22px; line-height: 1.3; font-weight: 700; color: var(--kv-on-primary, #fff); }
.kv-id-status__gap { height: 14px; }
.kv-id-status__note { margin: 0; font-size: 17px; line-height: 1.45; font-weight: 500; }
.kv-id-status__note--green { color: #a5d6a7; }
.kv-id-status__note--red { color: #ffab91; }
.kv-id-status__phone {
  display: inline-flex; align-items: center; gap: 10px; min-height: 48px; margin-top: 10px; padding: 0 18px;
  border: 0; border-radius: 24px; background: rgba(255, 255, 255, 0.1); color: #fff; font: inherit; font-size: 18px; font-weight: 600; cursor: pointer;
  text-decoration: none; letter-spacing: 0.02em;
}
.kv-id-status__buttons { display: flex; flex-direction: column; align-items: center; gap: 14px; margin-top: 18px; width: 100%; }
.kv-id-status__buttons .kv-button { min-width: 240px; justify-content: center; }
.kv-id-green, .kv-id-red { color: #fff; }
.kv-id-logout {
  display: inline-flex; align-items: center; gap: 10px;
  min-height: 48px; padding: 0 18px; margin-top: 6px;
  border: 0; border-radius: 20px; background: transparent;
  color: var(--kv-on-primary-secondary, rgba(255, 255, 255, 0.85));
  font: inherit; font-size: 15px; font-weight: 600; letter-spacing: 0.02em;
  cursor: pointer;
}
.kv-id-logout:active { background: rgba(255, 255, 255, 0.08); }
.kv-id-logout:disabled { opacity: 0.5; cursor: default; }

/* Request forms */
.kv-id-brand {
  display: inline-flex; align-items: center; gap: 10px; align-self: center; margin-top: 28px;
  font-size: 15px; font-weight: 700; letter-spacing: 0.08em; text-transform: uppercase;
  color: var(--kv-on-primary-secondary, rgba(255, 255, 255, 0.8));
}
.kv-id-brand__logo {
  display: inline-grid; place-items: center; width: 34px; height: 34px; border-radius: 11px;
  color: var(--kv-on-accent, #fff); background: var(--kv-accent, #2e7d32);
  box-shadow: 0 6px 16px rgba(0, 0, 0, 0.25);
}
.kv-id-form { display: flex; flex-direction: column; gap: 18px; }
.kv-id-form__head { display: flex; align-items: center; gap: 14px; margin: 8px 0 4px; }
.kv-id-form__line { flex: 1; height: 1px; background: rgba(255, 255, 255, 0.35); }
.kv-id-form__heading { margin: 0; font-size: 26px; font-weight: 800; letter-spacing: -0.01em; color: var(--kv-on-primary, #fff); }
.kv-id-form__lead { margin: -6px 4px 2px; font-size: 14px; line-height: 1.45; text-align: center; color: var(--kv-on-primary-secondary, rgba(255, 255, 255, 0.8)); }
.kv-id-band {
  margin: 6px -20px 0; padding: 9px 20px;
  background: rgba(0, 0, 0, 0.2);
  text-align: center; font-size: 13px; font-weight: 700; letter-spacing: 0.1em; text-transform: uppercase;
  color: var(--kv-on-primary-secondary, rgba(255, 255, 255, 0.85));
}
.kv-id-error { margin: -8px 8px 0; font-size: 14px; font-weight: 600; color: var(--kv-error-on-primary, #ffcdd2); }
.kv-id-error--centred { text-align: center; }
.kv-id-submit-error {
  margin: 0; padding: 10px 14px; border-radius: 14px;
  font-size: 15px; font-weight: 600; color: var(--kv-error-on-primary, #ffcdd2); background: rgba(0, 0, 0, 0.2);
}

.kv-id-selfie { display: flex; flex-direction: column; align-items: center; gap: 12px; }
.kv-id-selfie__frame {
  width: 148px; height: 148px; padding: 0; border-radius: 50%;
  display: grid; place-items: center; overflow: hidden;
  border: 3px solid rgba(255, 255, 255, 0.55);
  background: rgba(0, 0, 0, 0.18);
  color: var(--kv-on-primary-secondary, rgba(255, 255, 255, 0.8));
  font: inherit; font-size: 14px; font-weight: 600;
  box-shadow: 0 12px 26px rgba(0, 0, 0, 0.28);
}
.kv-id-selfie__frame--photo { cursor: zoom-in; border-color: var(--kv-accent, #4caf50); }
.kv-id-selfie__frame img { width: 100%; height: 100%; object-fit: cover; }
.kv-id-selfie__empty { display: flex; flex-direction: column; align-items: center; gap: 6px; }

.kv-id-truck {
  position: relative; display: flex; align-items: center; gap: 10px;
  min-height: 52px; padding: 0 16px;
  border-radius: var(--kv-radius, 20px);
  background: var(--kv-card, #fff); color: var(--kv-text, #111);
  box-shadow: 0 9px 22px rgba(0, 0, 0, 0.25), 0 2px 7px rgba(0, 0, 0, 0.14);
}
.kv-id-truck--message { justify-content: space-between; font-size: 15px; }
.kv-id-truck--error { color: var(--kv-error-text, #b71c1c); }
.kv-id-truck select {
  appearance: none; -webkit-appearance: none;
  flex: 1; min-height: 52px; padding: 0 40px 0 4px; margin: 0;
  border: 0; background: transparent; color: inherit; font: inherit; font-size: 16px;
}
.kv-id-truck select:focus { outline: none; }
.kv-id-truck:focus-within { box-shadow: 0 0 0 3px var(--kv-accent, #4caf50), 0 9px 22px rgba(0, 0, 0, 0.25); }
.kv-id-truck__hint { color: var(--kv-text-secondary, #666); animation: kv-id-fade-in 400ms ease-in-out both; }
.kv-id-truck__arrow { position: absolute; right: 14px; pointer-events: none; color: var(--kv-primary, #283593); }
@keyframes kv-id-fade-in { from { opacity: 0; } to { opacity: 1; } }

.kv-id-actions { display: flex; gap: 12px; align-items: center; margin-top: 6px; }
.kv-id-actions__validate { flex: 1; }
.kv-id-actions__validate .kv-button { width: 100%; justify-content: center; }
.kv-id-actions .kv-button { color: var(--kv-on-accent, #fff); }
.kv-id-actions .kv-id-reset { color: var(--kv-on-primary, #fff); }
.kv-id-actions .kv-id-reset.kv-button--disabled { color: rgba(255, 255, 255, 0.5); }
.kv-id-form .kv-id-logout { align-self: center; }

@media (prefers-reduced-motion: reduce) {
  .kv-id-truck__hint, .kv-id-status__badge { animation-duration: 1ms; }
}
`;

/** Adds the styles to the document once; does nothing outside a browser. */
export function installIdentificationStyles(doc: Document | undefined = globalThis.document): void {
  // The default is evaluated on each call, so a document that appears after this module was loaded
  // is still found, and a test can pass its own. Outside a browser `globalThis.document` is
  // undefined and the call ends here. The guard looks for the element in the document instead of
  // keeping a flag in the module: two documents each get their own copy, and if the element is
  // removed, the next call puts it back. An installed element is not refreshed, so changed CSS
  // needs a new page load or the old element removed first.
  if (!doc || doc.getElementById(styleId)) return;
  // Created through the document passed in, not the global one, so the element belongs to the page
  // it is about to style.
  const style = doc.createElement('style');
  // This id is the mark the guard above searches for. Without it, each further call would append
  // another full copy of the rules.
  style.id = styleId;
  // Set as text, so the browser does not parse the string as HTML and characters such as `>` or
  // `&` in a selector would need no escaping. Filling the element before it is attached means the
  // rules take effect in one go.
  style.textContent = identificationCss;
  // Appending puts these rules after the styles already in the head, so at equal specificity they
  // win: `.kv-id-green` can set white text over an earlier one-class button rule. A sheet added
  // later wins in turn, so a rule that must hold regardless of load order needs a more specific
  // selector, as `.kv-id-actions .kv-button` has.
  doc.head.appendChild(style);
}
