// The kit's stylesheet, kept in TypeScript so the package stays importable in Node and is
// injected once by installKitStyles. Every colour comes from the theme's custom properties;
// animations move only transform and opacity and calm down under reduced motion.

const STYLE_ELEMENT_ID = 'kovra-kit-styles';

/**
 * Leaves quickly and settles slowly, for parts that answer the user: button and picker presses,
 * dialogs, the page entry, the navigation panel. Half-way through the time about 78% of the change
 * is done, so the 300ms page entry, which starts 25% of its own height too low, has under 6% left
 * at 150ms. The curve is pasted into the template below as text while the module loads, so this
 * constant and its neighbours must stay declared above kitStyles; placed under it, reading them
 * would throw a ReferenceError on import.
 */
const EASE_FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * Slow at both ends and symmetric, the same curve as the CSS keyword ease-in-out. That suits the
 * loops that run as infinite alternate: the speed is zero where the direction turns, so the turn
 * shows no jerk. kv-hovering takes 400ms up and 400ms back, and stands at -1px of its 2px after
 * 200ms. With several keyframes the curve applies between neighbouring steps, not to the whole
 * run: kv-shake eases five moves of 100ms, and kv-turn rests at 0deg for 70% of 2400ms, which is
 * 1680ms, then turns 180deg in the last 720ms.
 */
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
/**
 * Starts slowly and ends at full speed, the same curve as the CSS keyword ease-in. Half-way
 * through the time only about 32% is done, so kv-rise-up still has some 14px of its 20px to climb.
 * The rule that uses it, .kv-anim-rise-up--play, sets no duration or delay: CSS takes 0s for both,
 * and the element then appears in its end state at once, so whoever adds the class must also
 * supply animation-duration to see movement. Fill mode both keeps the element at opacity 0 during
 * a delay, which lets a staggered group stay hidden until its turn.
 */
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
/**
 * Almost still at both ends and very steep in the middle, used for the picker's 150ms slide over
 * 20px. About 4% of the way is done after a quarter of the time, half after 75ms and about 96%
 * after three quarters, so the list seems to snap into place. The curve is symmetric, so it has
 * the same shape when its direction is reversed; a one-sided curve would turn from a slow start
 * into a slow end. The picker's background fades over the same 150ms, so a change of one duration
 * needs the same change in the other.
 */
const EASE_IN_OUT_CIRC = 'cubic-bezier(0.85, 0, 0.15, 1)';
/**
 * Starts fast and slows to a stop, with about 77% done at half time. The navigation's window and
 * its highlighted row share this curve and the same 400ms. The window is one tab wide and the row
 * is its container's width times the tab count: with 4 tabs on a 360px bar, a 90px window holding
 * a 360px row. When the two shift by opposite amounts, equal timing makes the shifts cancel at
 * every moment and the labels stand still; changing one alone would make them drift. Under reduced
 * motion both drop to 1ms together, which still fires transitionend, unlike no transition.
 */
const EASE_DECELERATE = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

/**
 * Built once at import; a backtick or a dollar sign with an opening brace typed into the CSS, even
 * in a CSS comment, would be read as TypeScript. The reduced-motion block must stay last: its
 * .kv-button, .kv-picker__item and .kv-spinner lines lack !important and win only by following
 * rules of equal weight. Fills drawn by ::before at z-index -1 need isolation: isolate on their
 * parent, or they could sink behind an ancestor's background. As separate layers they let a
 * disabled button fade its fill to 0.2 without fading its label. Fallbacks such as var(--kv-text,
 * #040a13) apply until the property is set.
 */
export const kitStyles = `
:root {
  --kv-font: Roboto, system-ui, -apple-system, 'Segoe UI', 'Noto Sans', 'Noto Sans Tamil', 'Latha', sans-serif;
  --kv-radius: 20px;
  --kv-touch: 48px;
  --kv-picker-text: var(--kv-text, #040a13);
  font-family: var(--kv-font);
  color: var(--kv-text, #040a13);
  background: var(--kv-canvas, #fafafa);
  -webkit-text-size-adjust: 100%;
  -webkit-tap-highlight-color: transparent;
}
body { margin: 0; min-width: 320px; }
*, *::before, *::after { box-sizing: border-box; }
::selection { background: var(--kv-selection); color: var(--kv-on-selection); }
input, textarea, select, button { font: inherit; color: inherit; }
input, textarea { caret-color: var(--kv-cursor); }
:focus-visible { outline: 3px solid var(--kv-accent-text); outline-offset: 2px; }

@keyframes kv-fade-upwards { from { opacity: 0; transform: translateY(25%); } to { opacity: 1; transform: none; } }
.kv-page-fade-upwards { animation: kv-fade-upwards 300ms ${EASE_FAST_OUT_SLOW_IN} both; }

/* Buttons */
.kv-button {
  position: relative; isolation: isolate;
  display: inline-flex; align-items: center; gap: 0;
  min-height: var(--kv-touch); min-width: var(--kv-touch);
  padding: 0; border: 0; border-radius: var(--kv-radius);
  background: transparent; color: var(--kv-on-primary);
  font-size: 15px; font-weight: 500; letter-spacing: 0.02em;
  cursor: pointer; user-select: none; touch-action: manipulation;
  transition: transform 120ms ${EASE_FAST_OUT_SLOW_IN};
}
.kv-button::before {
  content: ''; position: absolute; inset: 0; z-index: -1; border-radius: inherit;
  background: var(--kv-button-fill, var(--kv-primary));
}
.kv-button:not(:disabled):active { transform: scale(0.97); }
.kv-button__text { padding: 0 0 0 18px; white-space: nowrap; }
.kv-button__text:empty { padding-left: 0; }
.kv-button__gap { width: 20px; flex: none; }
.kv-button__icon { display: inline-flex; padding-right: 16px; }
.kv-button--disabled { cursor: default; color: var(--kv-text-secondary); }
.kv-button--disabled::before { opacity: 0.2; }
.kv-button--elevated { --kv-button-fill: var(--kv-primary); }
.kv-button--quiet { color: var(--kv-text); --kv-button-fill: var(--kv-card); }

@keyframes kv-spin { to { transform: rotate(360deg); } }
.kv-spinner { display: inline-flex; flex: none; animation: kv-spin 900ms linear infinite; }

/* Rounded text field */
.kv-field { display: block; width: 100%; }
.kv-field__panel {
  display: flex; align-items: center; min-height: 52px;
  border-radius: var(--kv-radius);
  background: var(--kv-card);
  box-shadow: 0 9px 22px rgba(0, 0, 0, 0.25), 0 2px 7px rgba(0, 0, 0, 0.14);
}
.kv-field__input {
  flex: 1; min-width: 0; border: 0; outline: 0; background: transparent;
  padding: 14px 18px; font-size: 16px; line-height: 1.45; color: var(--kv-text);
  resize: none; overflow-y: auto; overscroll-behavior: contain;
}
/* Only a multi-line field grows with its text (downwards, up to its line limit); a one-line
   field keeps its column's width whatever it holds. */
textarea.kv-field__input { field-sizing: content; }
input.kv-field__input { width: 100%; text-overflow: ellipsis; }
.kv-field__input::placeholder { color: var(--kv-placeholder-color, var(--kv-text-secondary)); opacity: 1; }
.kv-field__panel:focus-within { outline: 2px solid var(--kv-accent); outline-offset: 0; }
.kv-field__panel--disabled .kv-field__input { color: var(--kv-text-secondary); }
.kv-field__trailing { display: inline-flex; align-items: center; flex: none; }
.kv-field__icon { margin-right: 15px; color: var(--kv-primary-light); }
.kv-field__icon svg { width: 30px; height: 30px; }
.kv-field__error { margin: 6px 18px 0; min-height: 10px; font-size: 13px; color: var(--kv-error-text); }
.kv-icon-button {
  display: inline-flex; align-items: center; justify-content: center;
  width: var(--kv-touch); height: var(--kv-touch); margin-right: 4px;
  border: 0; border-radius: 50%; background: transparent; color: var(--kv-text-secondary); cursor: pointer;
}

/* Editable panel */
.kv-editable { position: relative; isolation: isolate; display: flex; align-items: flex-start; border-radius: var(--kv-radius); }
.kv-editable::before, .kv-editable::after {
  content: ''; position: absolute; inset: 0; z-index: -1; border-radius: inherit; opacity: 0;
  transition: opacity 200ms ${EASE_FAST_OUT_SLOW_IN};
}
.kv-editable::before { background: var(--kv-editable-fill); }
.kv-editable::after { box-shadow: 0 6px 14px rgba(0, 0, 0, 0.12), 0 1px 4px rgba(0, 0, 0, 0.12); }
.kv-editable--editing::before, .kv-editable--editing::after { opacity: 1; }
.kv-editable__input {
  flex: 1; min-width: 0; border: 0; outline: 0; background: transparent; resize: none;
  padding: 12px 8px 12px 16px; font-size: 16px; line-height: 1.45; min-height: var(--kv-touch);
  field-sizing: content; max-height: calc(3 * 1.45em + 24px); overflow-y: auto; overflow-wrap: anywhere;
  color: var(--kv-text-secondary);
}
.kv-editable__input::placeholder { color: var(--kv-placeholder-color, var(--kv-text-secondary)); opacity: 1; }
.kv-editable--editing .kv-editable__input { color: var(--kv-text); }
.kv-editable:not(.kv-editable--editing) .kv-editable__input { max-height: none; overflow-y: hidden; }
.kv-editable__toggle {
  flex: none; display: inline-flex; align-items: center; justify-content: center;
  width: var(--kv-touch); height: var(--kv-touch); border: 0; border-radius: 50%;
  background: transparent; color: var(--kv-text-secondary); cursor: pointer;
}
.kv-editable--editing .kv-editable__toggle { color: var(--kv-accent-text); }

/* Date and time field */
.kv-date-time { position: relative; display: flex; align-items: center; min-height: var(--kv-touch); padding: 10px; }
.kv-date-time__text { font-size: 16px; color: var(--kv-text); pointer-events: none; }
.kv-date-time--disabled .kv-date-time__text { color: var(--kv-text-secondary); }
.kv-date-time__native {
  position: absolute; inset: 0; width: 100%; height: 100%; margin: 0; padding: 0; border: 0;
  opacity: 0; cursor: pointer; font-size: 16px;
}
.kv-date-time__native:focus-visible { opacity: 0; }
.kv-date-time:focus-within { outline: 3px solid var(--kv-accent-text); outline-offset: 2px; border-radius: 12px; }

/* Dialogs */
@keyframes kv-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes kv-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes kv-dialog-in { from { opacity: 0; transform: scale(0.94); } to { opacity: 1; transform: none; } }
.kv-modal { position: fixed; inset: 0; z-index: 1000; outline: none; }
.kv-modal--closing { animation: kv-fade-out 150ms ${EASE_FAST_OUT_SLOW_IN} both; pointer-events: none; }
.kv-modal--overlay.kv-modal--closing { animation: none; opacity: 0; }
.kv-dialog__veil {
  position: absolute; inset: 0; display: grid; place-items: center;
  padding: max(24px, env(safe-area-inset-top)) max(20px, env(safe-area-inset-right))
    max(24px, env(safe-area-inset-bottom)) max(20px, env(safe-area-inset-left));
  background: rgba(4, 10, 19, 0.56); animation: kv-fade-in 150ms ease-out both;
}
.kv-dialog {
  width: min(100%, 360px); max-height: 100%; display: flex; flex-direction: column; gap: 16px;
  padding: 24px 20px 20px; border-radius: 24px; background: var(--kv-card); color: var(--kv-text);
  box-shadow: 0 18px 48px rgba(0, 0, 0, 0.3);
  animation: kv-dialog-in 150ms ${EASE_FAST_OUT_SLOW_IN} both;
}
.kv-dialog__title { margin: 0; font-size: 20px; font-weight: 600; line-height: 1.3; }
.kv-dialog__content { overflow-y: auto; overscroll-behavior: contain; margin: -8px; padding: 8px 8px 12px; font-size: 16px; line-height: 1.5; color: var(--kv-text-secondary); }
.kv-dialog__content p { margin: 0 0 6px; }
/* The amount field does not scroll, so its raised panel keeps its whole shadow. */
.kv-dialog__form { margin: 0; padding: 0 0 8px; }
.kv-dialog__actions { display: flex; flex-wrap: wrap; justify-content: flex-end; gap: 12px; padding-top: 4px; }
.kv-dialog--loading { width: min(100%, 260px); align-items: center; text-align: center; gap: 12px; padding: 28px 20px 20px; }
.kv-dialog--loading .kv-dialog__title { font-size: 18px; }
.kv-dialog__empty-line { margin: 0; min-height: 1.5em; }

/* Item picker */
@keyframes kv-picker-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes kv-picker-slide { from { transform: translateY(20px); } to { transform: none; } }
.kv-picker {
  position: absolute; inset: 0; display: flex; flex-direction: column;
  background: rgba(238, 238, 238, 0.5);
  -webkit-backdrop-filter: blur(16px); backdrop-filter: blur(16px);
  animation: kv-picker-fade 150ms linear both;
}
.kv-picker--out { animation: kv-fade-out 150ms linear both; }
.kv-picker__slide {
  flex: 1; min-height: 0; display: flex; flex-direction: column; width: 100%; max-width: 480px; margin: 0 auto;
  animation: kv-picker-slide 150ms ${EASE_IN_OUT_CIRC} both;
}
.kv-picker--out .kv-picker__slide { animation: kv-picker-slide 150ms ${EASE_IN_OUT_CIRC} reverse both; }
.kv-picker__title {
  flex: none; align-self: center; margin: max(24px, calc(env(safe-area-inset-top) + 12px)) 24px 0;
  padding: 6px 18px; border-radius: 999px; background: var(--kv-card, #fff);
  box-shadow: 0 1px 3px rgba(4, 10, 19, 0.12);
  text-align: center; font-size: 16px; font-weight: 700; color: var(--kv-text, #040a13);
}
.kv-picker__title + .kv-picker__list { padding-top: 16px; }
.kv-picker__list {
  flex: 1; min-height: 0; margin: 0; list-style: none; overflow-y: auto; overscroll-behavior: contain;
  display: flex; flex-direction: column; justify-content: safe center; gap: 14px;
  padding: max(32px, env(safe-area-inset-top)) 0 16px;
}
.kv-picker__row { display: block; width: 100%; padding: 0 50px; border: 0; background: none; cursor: pointer; }
.kv-picker__item {
  display: flex; align-items: center; justify-content: center; min-height: 56px; padding: 12px 18px;
  border-radius: var(--kv-radius); background: var(--kv-card, #fff);
  box-shadow: 0 1px 3px rgba(4, 10, 19, 0.12), 0 4px 12px rgba(4, 10, 19, 0.06);
  transition: transform 120ms ${EASE_FAST_OUT_SLOW_IN};
}
.kv-picker__row:active .kv-picker__item { transform: scale(0.98); }
.kv-picker__entry { position: relative; }
.kv-picker__remove {
  position: absolute; right: 3px; top: 50%; transform: translateY(-50%); width: 44px; height: 44px;
  display: grid; place-items: center; border: 0; border-radius: 50%; cursor: pointer;
  background: rgba(128, 128, 128, 0.12); color: var(--kv-error);
}
.kv-picker__item-text {
  display: -webkit-box; -webkit-box-orient: vertical; overflow: hidden; overflow-wrap: anywhere;
  text-align: center; font-size: 24px; line-height: 1.3; font-weight: 400;
}
.kv-picker__back { display: flex; justify-content: center; padding: 12px 0 max(24px, calc(env(safe-area-inset-bottom) + 12px)); }

/* Empty list */
.kv-empty-list { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 0 24px; text-align: center; }
.kv-empty-list__message { font-size: 18px; font-weight: 500; color: var(--kv-text-secondary); }
.kv-empty-list__detail { margin: 0; font-size: 14px; color: var(--kv-text-secondary); }
.kv-empty-list__refresh {
  min-height: var(--kv-touch); padding: 0 20px; border: 0; border-radius: var(--kv-radius);
  background: transparent; color: var(--kv-accent-text); font-size: 16px; font-weight: 600; cursor: pointer;
}

/* Image viewer */
.kv-image-dialog {
  position: absolute; inset: 0; display: grid; place-items: center; overflow: hidden;
  background: var(--kv-primary-dark); color: var(--kv-on-primary); animation: kv-fade-in 150ms ease-out both;
}
.kv-image-dialog__stage { position: relative; display: grid; place-items: center; touch-action: none; overflow: visible; grid-area: 1 / 1; }
.kv-image-dialog__image { width: 100%; height: 100%; object-fit: contain; transform-origin: center; will-change: transform; user-select: none; }
.kv-image-dialog__missing { grid-area: 1 / 1; margin: 0; font-size: 16px; color: var(--kv-on-primary-secondary); }
.kv-image-dialog__close {
  position: absolute; z-index: 1; top: max(8px, env(safe-area-inset-top)); right: max(8px, env(safe-area-inset-right));
  width: var(--kv-touch); height: var(--kv-touch); display: grid; place-items: center;
  border: 0; border-radius: 50%; background: rgba(255, 255, 255, 0.12); color: var(--kv-on-primary); cursor: pointer;
}

/* Busy bar */
.kv-gradient-loader { position: relative; height: 2.5px; overflow: hidden; pointer-events: none; }
.kv-gradient-loader__glow {
  position: absolute; inset: 0; transform-origin: center;
  background: linear-gradient(90deg, transparent 0%, var(--kv-glow-color) 50%, transparent 100%);
}

/* Bottom navigation */
.kv-bottom-nav {
  position: relative; isolation: isolate; height: 64px; margin: 0 8px;
  margin-bottom: calc(8px + env(safe-area-inset-bottom, 0px)); user-select: none; -webkit-user-select: none;
}
.kv-bottom-nav__panel {
  position: absolute; inset: 0; z-index: -1; border-radius: 24px; background: var(--kv-nav-fill);
  box-shadow: 0 3px 6px rgba(0, 0, 0, 0.22), 0 1px 3px rgba(0, 0, 0, 0.16);
  transition: transform 200ms ${EASE_FAST_OUT_SLOW_IN};
}
.kv-bottom-nav__row { position: absolute; inset: 0; display: flex; }
.kv-bottom-nav__cell, .kv-bottom-nav__cell-face {
  flex: 1 1 0; min-width: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 3px;
}
.kv-bottom-nav__cell {
  border: 0; padding: 0; background: transparent; color: var(--kv-nav-off); cursor: pointer; touch-action: manipulation;
  -webkit-touch-callout: none;
}
.kv-bottom-nav__cell:focus-visible { outline-offset: -4px; border-radius: 20px; }
.kv-bottom-nav--disabled .kv-bottom-nav__cell { cursor: default; }
.kv-bottom-nav__icon { display: inline-flex; }
.kv-bottom-nav__icon svg { width: 24px; height: 24px; }
.kv-bottom-nav__label { font-size: 12px; font-weight: 500; letter-spacing: 0.02em; white-space: nowrap; }
.kv-bottom-nav__window {
  position: absolute; top: 0; bottom: 0; left: 0; width: calc(100% / var(--kv-nav-count));
  overflow: hidden; pointer-events: none;
  -webkit-mask-image: linear-gradient(90deg, transparent, #000 50%, transparent);
  mask-image: linear-gradient(90deg, transparent, #000 50%, transparent);
  transition: transform 400ms ${EASE_DECELERATE};
}
.kv-bottom-nav__row--on {
  right: auto; width: calc(100% * var(--kv-nav-count)); color: var(--kv-nav-on);
  transition: transform 400ms ${EASE_DECELERATE};
}

/* Animated wrappers */
@keyframes kv-fading { from { opacity: 1; } to { opacity: 0.5; } }
@keyframes kv-hovering { from { transform: translateY(0); } to { transform: translateY(-2px); } }
@keyframes kv-static { from { transform: scale(1); } to { transform: scale(0.9); } }
@keyframes kv-rise-up { from { opacity: 0; transform: translateY(20px); } to { opacity: 1; transform: none; } }
@keyframes kv-pulse { from { opacity: 0; } to { opacity: 1; } }
.kv-anim-fading { display: inline-block; animation: kv-fading 200ms ${EASE_IN_OUT} infinite alternate; }
.kv-anim-hovering { animation: kv-hovering 400ms ${EASE_IN_OUT} infinite alternate; }
.kv-anim-static { transform: translateY(-43px); }
.kv-anim-static__pulse { transform-origin: 50% calc(50% + 45px); animation: kv-static 400ms ${EASE_IN_OUT} infinite alternate; }
.kv-anim-rise-up { padding: 15px 25px; }
.kv-anim-rise-up--play { animation-name: kv-rise-up; animation-timing-function: ${EASE_IN}; animation-fill-mode: both; }
.kv-anim-fade-in { animation: kv-fade-in 400ms ${EASE_IN_OUT} both; }
.kv-anim-fade-text { display: inline-block; }
.kv-anim-fade-text--in { animation: kv-fade-in 200ms ${EASE_IN_OUT} both; }
.kv-anim-fade-text--out { animation: kv-fade-out 200ms ${EASE_IN_OUT} both; }
.kv-anim-fade-text--pulse { animation: kv-pulse 200ms ${EASE_IN_OUT} infinite alternate; }

/* Illustrations */
.kv-art { display: block; overflow: visible; }
.kv-art * { transform-box: fill-box; }
.kv-art__halo { fill: var(--kv-primary-50); }
.kv-art__road { fill: var(--kv-primary); }
.kv-art__road-clip { clip-path: inset(0 22px 0 22px round 5px); }
.kv-art__mark { fill: var(--kv-accent); }
.kv-art__road-marks { animation: kv-road 900ms linear infinite; }
@keyframes kv-road { from { transform: translateX(0); } to { transform: translateX(-26px); } }
.kv-art__truck { animation: kv-idle 600ms ${EASE_IN_OUT} infinite alternate; }
@keyframes kv-idle { from { transform: translateY(0); } to { transform: translateY(-1.5px); } }
.kv-art__cargo { fill: var(--kv-primary); }
.kv-art__stripe { fill: var(--kv-accent); }
.kv-art__cab { fill: var(--kv-primary-dark); }
.kv-art__window { fill: var(--kv-primary-light); }
.kv-art__wheel { fill: var(--kv-primary-dark); stroke: var(--kv-card); stroke-width: 3; }
.kv-art__hub { fill: var(--kv-primary-light); }
.kv-art__puff { fill: var(--kv-primary-light); opacity: 0; transform-origin: center; animation: kv-puff 1600ms ease-out infinite; }
.kv-art__puff--late { animation-delay: 500ms; }
@keyframes kv-puff { 0% { opacity: 0.7; transform: translate(0, 0) scale(0.6); } 100% { opacity: 0; transform: translate(-14px, -10px) scale(1.4); } }
.kv-art__ring { fill: none; stroke-width: 6; transform-origin: center; animation: kv-ring 1800ms ease-out 500ms infinite; opacity: 0; }
@keyframes kv-ring { 0% { opacity: 0.5; transform: scale(0.9); } 100% { opacity: 0; transform: scale(1.25); } }
.kv-art__disc { transform-origin: center; animation: kv-pop 450ms cubic-bezier(0.34, 1.56, 0.64, 1) both; }
@keyframes kv-pop { from { opacity: 0; transform: scale(0.4); } to { opacity: 1; transform: none; } }
.kv-art--success .kv-art__disc { fill: #2e7d32; }
.kv-art--success .kv-art__ring { stroke: #2e7d32; }
.kv-art__tick, .kv-art__cross, .kv-art__glass { fill: none; stroke: #ffffff; stroke-width: 12; stroke-linecap: round; stroke-linejoin: round; }
.kv-art__tick { transform-origin: center; animation: kv-pop 400ms cubic-bezier(0.34, 1.56, 0.64, 1) 220ms both; }
.kv-art--pending .kv-art__disc { fill: #b26a00; }
.kv-art--pending .kv-art__ring { stroke: #b26a00; }
.kv-art__glass { stroke-width: 6; }
.kv-art__sand { fill: #ffe0a3; }
.kv-art__hourglass { transform-origin: center; animation: kv-turn 2400ms ${EASE_IN_OUT} 450ms infinite; }
@keyframes kv-turn { 0%, 70% { transform: rotate(0deg); } 100% { transform: rotate(180deg); } }
.kv-art--error .kv-art__disc { fill: #c62828; }
.kv-art--error .kv-art__ring { stroke: #c62828; }
.kv-art__shake { transform-origin: center; animation: kv-shake 500ms ${EASE_IN_OUT} 400ms both; }
@keyframes kv-shake { 0%, 100% { transform: none; } 20% { transform: translateX(-8px); } 40% { transform: translateX(7px); } 60% { transform: translateX(-5px); } 80% { transform: translateX(3px); } }

/* Toasts */
.kv-toast { font-family: var(--kv-font) !important; font-size: 15px !important; background: var(--kv-primary) !important; color: var(--kv-on-primary) !important; border: 0 !important; border-radius: 16px !important; }

@media (prefers-reduced-motion: reduce) {
  .kv-page-fade-upwards, .kv-dialog, .kv-picker__slide, .kv-picker--out .kv-picker__slide, .kv-anim-rise-up--play {
    animation-name: kv-fade-in !important;
  }
  .kv-picker--out .kv-picker__slide { animation: none !important; }
  .kv-anim-fading, .kv-anim-hovering, .kv-anim-static__pulse, .kv-art__road-marks, .kv-art__truck,
  .kv-art__puff, .kv-art__ring, .kv-art__hourglass, .kv-art__shake, .kv-anim-fade-text--pulse {
    animation-duration: 1600ms !important; animation-iteration-count: 1 !important;
  }
  .kv-anim-fade-text--pulse { animation: kv-fading 1200ms ease-in-out infinite alternate !important; }
  .kv-spinner { animation-duration: 2400ms; }
  .kv-bottom-nav__window, .kv-bottom-nav__row--on, .kv-bottom-nav__panel { transition-duration: 1ms !important; }
  .kv-button, .kv-picker__item { transition: none; }
}
`;

/** Adds the kit's stylesheet to the document once; safe to call again and outside a browser. */
export function installKitStyles(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  // Two cases end here with nothing done. In Node the default parameter yields undefined, because
  // typeof can test for a missing global where a plain read of document would throw. In a browser,
  // an element with this id means an earlier call did the work: the first call finds null and goes
  // on, the second finds the element and returns. The lookup asks the document itself, not a
  // module variable, so it also holds when the module is loaded twice, and separate documents get
  // one sheet apiece. It compares the id only, so changed CSS text does not replace a sheet
  // already in place.
  if (!doc || doc.getElementById(STYLE_ELEMENT_ID)) return;
  // The element is made by the document that was passed in, not by the global one, so the function
  // also works for a second document such as an iframe's or one built in a test. At this point it
  // belongs to no tree and styles nothing. The next two steps fill it while it is detached, and
  // the browser applies the rules when it is inserted, in one go, so the page is never drawn with
  // a half-filled sheet.
  const style = doc.createElement('style');
  // This id is the only mark that the styles are installed, and the guard above looks for exactly
  // this constant. Without it, or with a different string here, the lookup would keep returning
  // null and a further call would add another full copy of the sheet. It is set before insertion,
  // so the element can be found from the moment it is in the document. Other elements on the page
  // must not use the same id, since the guard would take one for the sheet and leave the kit
  // unstyled.
  style.id = STYLE_ELEMENT_ID;
  // textContent stores the string as plain text with no HTML parsing, so quotes, ampersands and
  // angle brackets in the CSS reach the style parser unchanged. The rules travel inside the
  // element instead of being fetched, so they take effect on insertion, with no request and no
  // wait for a load event. It also means that a page with a content security policy has to permit
  // inline style elements for the kit to show its styles. The custom properties stay as var()
  // references in the text, so a later theme change takes effect without installing the sheet
  // again.
  style.textContent = kitStyles;
  // Going in as the first child of head puts the kit before the sheets already there and those
  // appended later. Between rules of equal weight the later one wins, so an app's own .kv-dialog
  // with a width of 420px overrides the kit's 360px limit without a stronger selector; appending
  // instead would let the kit override sheets loaded before it. Declarations that must hold
  // against later sheets carry !important, as those of .kv-toast do. The document must already
  // have a head: it is null in one without that element, and the call would then throw.
  doc.head.prepend(style);
}
