// The authentication screen's styles, injected once by the screen itself (common ships no
// CSS files). Colours come from the theme's custom properties.
const styleId = 'kv-authentication-styles';

/**
 * Sizes here depend on one another. The track is 300% wide and each page takes a third of it, so a
 * fourth page means changing both. The counter pill is 58px high (48px label, 8px padding, 2px
 * border) and starts at 14px, so it ends at 72px, clear of the column's 92px top padding. The
 * selector ends 82px above the bottom edge (18 + 64), below the art at 96px and within the
 * column's 160px bottom padding. The running arc gets no animation-duration here, so the element
 * must supply it along with --kv-ring-length. A backtick inside the text would end the string.
 */
export const authenticationCss = `
.kv-auth {
  position: relative;
  height: 100dvh;
  min-height: 100%;
  overflow: hidden;
  color: var(--kv-on-primary, #fff);
  background:
    radial-gradient(120% 60% at 100% 0%, color-mix(in srgb, var(--kv-accent, #2e7d32) 28%, transparent) 0%, transparent 60%),
    radial-gradient(90% 50% at 0% 100%, color-mix(in srgb, var(--kv-primary-light, #5c6bc0) 35%, transparent) 0%, transparent 70%),
    linear-gradient(165deg, var(--kv-primary-dark, #1a237e) 0%, var(--kv-primary, #283593) 100%);
  font-family: system-ui, Roboto, 'Segoe UI', 'Noto Sans Tamil', sans-serif;
  -webkit-tap-highlight-color: transparent;
}
.kv-auth__art {
  position: absolute;
  left: 0;
  right: 0;
  bottom: calc(96px + env(safe-area-inset-bottom));
  width: 100%;
  height: min(34%, 300px);
  pointer-events: none;
  /* Fades out towards the fields above it. */
  -webkit-mask-image: linear-gradient(to bottom, transparent 0%, #000 45%);
  mask-image: linear-gradient(to bottom, transparent 0%, #000 45%);
}
.kv-auth__art-road { fill: none; stroke: rgba(255, 255, 255, 0.07); stroke-width: 34; stroke-linecap: round; }
.kv-auth__art-lane { fill: none; stroke: rgba(255, 255, 255, 0.22); stroke-width: 2.5; stroke-dasharray: 10 12; stroke-linecap: round; }
.kv-auth__art-pin { fill: color-mix(in srgb, var(--kv-accent, #4caf50) 40%, transparent); }
.kv-auth__art-pin--end { fill: color-mix(in srgb, var(--kv-accent, #4caf50) 62%, transparent); }
.kv-auth__art-pin-dot { fill: var(--kv-primary-dark, #040a13); }
.kv-auth__pager { position: absolute; inset: 0; overflow: clip; touch-action: pan-y; }
.kv-auth__track { display: flex; width: 300%; height: 100%; will-change: transform; }
.kv-auth-page {
  /* A flex item would otherwise grow to its widest content and push the page off screen. */
  min-width: 0;
  flex: 0 0 calc(100% / 3);
  height: 100%;
  overflow-y: auto;
  overscroll-behavior: contain;
  -webkit-overflow-scrolling: touch;
}
.kv-auth-page__submit {
  position: absolute;
  width: 1px;
  height: 1px;
  overflow: hidden;
  clip-path: inset(50%);
  white-space: nowrap;
  border: 0;
  padding: 0;
}
.kv-auth-page__column {
  box-sizing: border-box;
  /* One pixel taller than the page, so it always scrolls. */
  min-height: calc(100% + 1px);
  max-width: 480px;
  margin: 0 auto;
  padding: calc(92px + env(safe-area-inset-top)) 20px calc(160px + env(safe-area-inset-bottom));
}
.kv-auth-page__brand {
  display: inline-flex;
  align-items: center;
  gap: 10px;
  font-size: 15px;
  font-weight: 700;
  letter-spacing: 0.08em;
  text-transform: uppercase;
  color: var(--kv-on-primary-secondary, rgba(255, 255, 255, 0.8));
}
.kv-auth-page__logo {
  display: inline-grid;
  place-items: center;
  width: 34px;
  height: 34px;
  border-radius: 11px;
  color: var(--kv-on-accent, #fff);
  background: var(--kv-accent, #2e7d32);
  box-shadow: 0 6px 16px rgba(0, 0, 0, 0.25);
}
.kv-auth-page__heading {
  margin: 14px 0 30px;
  font-size: 34px;
  line-height: 1.1;
  font-weight: 800;
  letter-spacing: -0.02em;
  color: var(--kv-on-primary, #fff);
}
.kv-auth-page__fields { display: grid; grid-template-columns: minmax(0, 1fr); gap: 18px; }
.kv-auth-field { min-width: 0; }
.kv-auth-page__failure {
  margin: -4px 6px 0;
  padding: 10px 14px;
  border-radius: 14px;
  font-size: 15px;
  font-weight: 600;
  color: var(--kv-error-on-primary, #ffcdd2);
  background: rgba(0, 0, 0, 0.18);
}
.kv-auth-page__notice {
  margin: -12px 0 0;
  padding: 10px 14px;
  border-radius: 14px;
  font-size: 15px;
  font-weight: 600;
  color: var(--kv-on-primary, #fff);
  background: color-mix(in srgb, var(--kv-accent, #4caf50) 28%, transparent);
}
.kv-auth-page__link {
  justify-self: start;
  min-height: 48px;
  margin: -8px 0 0;
  padding: 0 18px;
  border: 0;
  border-radius: 24px;
  font-size: 16px;
  font-weight: 700;
  color: var(--kv-primary-dark, #040a13);
  background: var(--kv-accent, #4caf50);
  cursor: pointer;
}
.kv-auth-reveal {
  opacity: 0;
  transform: translateY(20px);
  transition: opacity 200ms ease-in, transform 200ms ease-in;
}
.kv-auth-reveal--shown { opacity: 1; transform: none; }
.kv-auth-eye {
  display: inline-grid;
  place-items: center;
  width: 48px;
  height: 48px;
  padding: 0;
  border: 0;
  border-radius: 50%;
  background: transparent;
  color: inherit;
  cursor: pointer;
}
.kv-auth-eye:focus-visible { outline: 2px solid var(--kv-accent, #2e7d32); outline-offset: -2px; }
.kv-auth-eye:disabled { opacity: 0.5; cursor: default; }

.kv-auth__counter {
  position: absolute;
  top: calc(14px + env(safe-area-inset-top));
  left: 0;
  right: 0;
  display: flex;
  justify-content: center;
  pointer-events: none;
}
.kv-otp-counter {
  display: flex;
  align-items: center;
  gap: 4px;
  padding: 4px 6px;
  border-radius: 999px;
  background: rgba(255, 255, 255, 0.12);
  border: 1px solid rgba(255, 255, 255, 0.14);
  -webkit-backdrop-filter: blur(10px);
  backdrop-filter: blur(10px);
  opacity: 0;
  transition: opacity 500ms ease-in-out;
}
.kv-otp-counter--shown { opacity: 1; pointer-events: auto; }
.kv-otp-counter__label {
  min-width: 104px;
  min-height: 48px;
  padding: 0 12px;
  border: 0;
  border-radius: 999px;
  background: transparent;
  color: var(--kv-on-primary, #fff);
  font: inherit;
  font-size: 15px;
  font-weight: 700;
  cursor: pointer;
}
.kv-otp-counter__label:disabled { cursor: default; color: var(--kv-on-primary-secondary, rgba(255, 255, 255, 0.8)); }
.kv-otp-counter__label:not(:disabled):active { background: rgba(255, 255, 255, 0.14); }
.kv-otp-counter__label:focus-visible { outline: 2px solid var(--kv-accent, #2e7d32); }
/* The waiting dots pulse, but never fade below readable (the kit's pulse goes down to 0). */
.kv-otp-counter__label .kv-anim-fade-text--pulse { animation-name: kv-auth-dots-pulse; }
@keyframes kv-auth-dots-pulse { from { opacity: 0.7; } to { opacity: 1; } }
.kv-otp-counter__ring { position: relative; width: 44px; height: 44px; flex: none; }
.kv-otp-counter__ring svg { display: block; transform: rotate(-90deg); }
.kv-otp-counter__track { fill: none; stroke: rgba(255, 255, 255, 0.2); stroke-width: 4; }
.kv-otp-counter__arc {
  fill: none;
  stroke: var(--kv-accent, #66bb6a);
  stroke-width: 4;
  stroke-linecap: round;
  stroke-dashoffset: var(--kv-ring-length);
}
.kv-otp-counter__arc--running { animation-name: kv-auth-ring-sweep; animation-timing-function: linear; animation-fill-mode: both; }
@keyframes kv-auth-ring-sweep { from { stroke-dashoffset: 0; } to { stroke-dashoffset: var(--kv-ring-length); } }
.kv-otp-counter__seconds {
  position: absolute;
  inset: 0;
  display: grid;
  place-items: center;
  font-size: 15px;
  font-weight: 800;
  font-variant-numeric: tabular-nums;
}

.kv-auth__selector {
  position: absolute;
  left: 0;
  right: 0;
  bottom: calc(18px + env(safe-area-inset-bottom));
  display: flex;
  justify-content: center;
  padding: 0 14px;
  pointer-events: none;
}
.kv-page-selector {
  pointer-events: auto;
  display: flex;
  box-sizing: border-box;
  width: 100%;
  max-width: 440px;
  height: 64px;
  padding: 6px;
  gap: 4px;
  border-radius: 24px;
  background: var(--kv-card, #fff);
  box-shadow: 0 14px 34px rgba(0, 0, 0, 0.35), 0 2px 6px rgba(0, 0, 0, 0.2);
  font-size: 15px;
}
@media (max-width: 375px) { .kv-page-selector { font-size: 13px; } }
.kv-page-selector__segment {
  flex-basis: 0;
  min-width: 0;
  display: flex;
  align-items: stretch;
  justify-content: center;
}
.kv-page-selector__label {
  width: 100%;
  min-height: 48px;
  padding: 0 4px;
  border: 0;
  border-radius: 18px;
  background: transparent;
  color: var(--kv-text-secondary, #555);
  font: inherit;
  font-weight: 700;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
  cursor: pointer;
}
.kv-page-selector__label:active:not([aria-disabled]) { background: color-mix(in srgb, var(--kv-primary, #283593) 8%, transparent); }
.kv-page-selector__label[aria-disabled] { cursor: default; opacity: 0.6; }
.kv-page-selector__label:focus-visible { outline: 2px solid var(--kv-primary, #283593); outline-offset: -2px; }
.kv-page-selector__button { display: flex; width: 100%; }
.kv-page-selector .kv-page-selector__action {
  display: flex;
  align-items: center;
  justify-content: center;
  width: 100%;
  min-height: 48px;
  padding: 0 14px;
  border: 0;
  border-radius: 18px;
  background: var(--kv-button-fill, var(--kv-accent));
  color: var(--kv-on-accent, #fff);
  font: inherit;
  font-weight: 800;
  white-space: nowrap;
  cursor: pointer;
}
.kv-page-selector .kv-page-selector__action .kv-button__gap { width: 10px; flex: none; }
.kv-page-selector .kv-page-selector__action .kv-button__icon { display: inline-flex; }
.kv-page-selector .kv-page-selector__action:focus-visible { outline: 3px solid var(--kv-primary, #283593); outline-offset: 2px; }
.kv-page-selector__scale-in { animation: kv-auth-scale-in 300ms ease-in-out both; }
@keyframes kv-auth-scale-in { from { transform: scale(0); } to { transform: scale(1); } }

@media (prefers-reduced-motion: reduce) {
  .kv-auth__track { transition: none !important; }
  .kv-auth-reveal { transition-duration: 1ms; transform: none; }
  .kv-page-selector__scale-in { animation-duration: 1ms; }
  .kv-otp-counter { transition-duration: 150ms; }
}
`;

/** Adds the styles to the document once; does nothing outside a browser. */
export function installAuthenticationStyles(doc: Document | undefined = globalThis.document): void {
  // The id on the style element is the record that the work is done, so it is kept per document
  // and not in a module variable: a second screen finds the element and returns, while a different
  // document gets its own copy. The default argument is evaluated on each call, and reading
  // document through globalThis gives undefined where there is no DOM, whereas the bare name would
  // throw a ReferenceError. The guard must stay ahead of the lines below, which use doc without
  // checking it again.
  if (!doc || doc.getElementById(styleId)) return;
  // The element is made by the same document that will hold it, so a caller that passes its own
  // document, such as one for a test or a frame, does not touch the global one.
  const style = doc.createElement('style');
  // This id is what the guard above looks for. Without it each call would append another full copy
  // of the rules. The function runs without a pause from the check to the append, so two calls
  // cannot both pass the guard for one document.
  style.id = styleId;
  // Set as text, so characters such as the quotes and brackets in the rules are taken literally
  // and not parsed as HTML. The text is copied into the element once. Because the guard returns
  // early afterwards, a style element already in the page keeps the rules it was given, even if a
  // newer string is loaded into the running page.
  style.textContent = authenticationCss;
  // Appending puts these rules after the sheets already in the head, so they win over earlier
  // rules of equal specificity; a sheet added later would win over these. The action button's
  // rules do not rely on that order: they name two classes, .kv-page-selector and
  // .kv-page-selector__action, and so outrank a single-class rule wherever it stands. Nothing here
  // removes the element, so the styles stay in the document after the screen is gone.
  doc.head.appendChild(style);
}
