// The shipment pages' styles, injected once by the pages themselves (common ships no CSS
// files). Colours come from the theme's custom properties.
import { iconMask } from '../../../utils/ui/kit-icons';

/**
 * Marks the one style element that holds this sheet. `installShipmentStyles` both looks this id up
 * and writes it, so the two uses must stay the same value. The id has to be unique in the
 * document: any other element carrying it, whatever its tag, would make the install return early
 * and leave the shipment pages unstyled.
 */
const styleId = 'kv-shipment-styles';

/**
 * The list geometry rests on a 140 px pitch: a card is 128 px high, padding included, with 6 px
 * margins above and below, 6 + 128 + 6 = 140. The backdrop repeats its placeholder bars and its
 * card-shaped mask every 140 px, and the mask's rectangle also starts at 6 and is 128 high.
 * Sideways, its 12 px offset and `calc(100% - 24px)` width match the card's margins, and bars
 * start at 26 px, the 12 px margin plus 14 px padding. Change the card's height, margin or padding
 * and the backdrop must follow, or placeholders drift from the entries.
 */
export const shipmentCss = `
.kv-shipments {
  position: relative; height: 100%; overflow: hidden;
  font-family: system-ui, Roboto, 'Segoe UI', 'Noto Sans Tamil', sans-serif;
  color: var(--kv-text);
}
.kv-shipments__scroller {
  height: 100%; overflow-y: auto; overscroll-behavior-y: contain; -webkit-overflow-scrolling: touch;
  scrollbar-width: thin;
}
.kv-shipments__header {
  display: flex; align-items: center; justify-content: space-between;
  padding: 12px 16px 4px 20px;
}
.kv-shipments__heading { display: flex; flex-direction: column; gap: 2px; min-width: 0; }
.kv-shipments__held {
  display: inline-flex; align-items: center; gap: 6px; font-size: 13px; color: var(--kv-text-secondary);
}
.kv-shipments__held::before {
  content: ''; width: 8px; height: 8px; border-radius: 4px; flex: none;
  background: color-mix(in srgb, var(--kv-accent) 70%, var(--kv-text-secondary));
}
.kv-shipments__held--cut::before { background: var(--kv-error); }
.kv-shipments__held--coming::before { animation: kv-shipments-coming 1.2s ease-in-out infinite alternate; }
@keyframes kv-shipments-coming { from { opacity: 0.25; } to { opacity: 1; } }
@media (prefers-reduced-motion: reduce) { .kv-shipments__held--coming::before { animation: none; } }
.kv-shipments__title { margin: 0; font-size: 20px; font-weight: 700; color: var(--kv-text); }
.kv-shipments__count { font-size: 13px; color: var(--kv-text-secondary); font-weight: 500; margin-left: 8px; }
.kv-shipments__refresh {
  width: 44px; height: 44px; border: 0; border-radius: 22px; display: grid; place-items: center;
  background: color-mix(in srgb, var(--kv-primary) 10%, transparent); color: var(--kv-primary); cursor: pointer;
}
.kv-shipments__refresh:disabled { opacity: 0.45; cursor: default; }
.kv-shipments__refresh:focus-visible { outline: 3px solid var(--kv-accent); outline-offset: 2px; }
.kv-shipments__pull {
  position: absolute; left: 50%; top: 0; z-index: 2; width: 40px; height: 40px; margin-left: -20px;
  border-radius: 20px; display: grid; place-items: center; pointer-events: none;
  background: var(--kv-card); color: var(--kv-primary); box-shadow: 0 2px 8px rgb(0 0 0 / 0.25);
}
.kv-shipments__banner {
  margin: 4px 12px 8px; padding: 10px 14px; border-radius: 14px; display: flex; align-items: center; gap: 10px;
  background: color-mix(in srgb, var(--kv-error) 12%, var(--kv-card)); color: var(--kv-error-text); font-size: 14px;
}
.kv-shipments__banner button {
  margin-left: auto; border: 0; background: transparent; color: var(--kv-accent-text); font-weight: 700;
  font-size: 14px; min-height: 40px; cursor: pointer;
}
.kv-shipments__row { position: absolute; top: 0; left: 0; width: 100%; }
.kv-shipments__footer { display: grid; place-items: center; height: 64px; }
.kv-shipments__footer button {
  border: 0; background: transparent; color: var(--kv-accent-text); font-size: 16px; font-weight: 600;
  min-height: 48px; padding: 0 24px; cursor: pointer;
}
.kv-shipments__tail { height: 112px; }

.kv-shipment-item {
  display: flex; flex-direction: column; justify-content: space-between; box-sizing: border-box;
  width: calc(100% - 24px); height: 128px; margin: 6px 12px; padding: 14px 14px 12px; text-align: left;
  contain: layout;
  border: 0; border-radius: 18px; background: var(--kv-card); color: var(--kv-text); cursor: pointer;
  box-shadow: 0 1px 2px rgb(0 0 0 / 0.12), 0 4px 14px rgb(0 0 0 / 0.08); font: inherit;
}
.kv-shipment-item:focus-visible { outline: 3px solid var(--kv-accent); outline-offset: 2px; }
.kv-shipment-item:active { transform: scale(0.99); }
.kv-shipment-item__top { display: flex; align-items: flex-start; gap: 6px; }
.kv-shipment-item__place { min-width: 0; flex: 0 1 auto; overflow: hidden; }
.kv-shipment-item__place-title { display: block; font-size: 16px; font-weight: 700; line-height: 1.25; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.kv-shipment-item__place-sub {
  font-size: 12.5px; color: var(--kv-text-secondary); line-height: 1.3; margin-top: 2px;
  display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden;
}
.kv-shipment-item__arrow { flex: none; display: flex; color: var(--kv-accent-text); margin-top: 1px; }
.kv-shipment-item__icon {
  flex: none; display: inline-block; width: 15px; height: 15px; background: currentColor;
  -webkit-mask: var(--kv-icon) center / contain no-repeat; mask: var(--kv-icon) center / contain no-repeat;
}
.kv-shipment-item__icon[data-icon="clock"] { --kv-icon: ${iconMask('clock')}; }
.kv-shipment-item__icon[data-icon="speed"] { --kv-icon: ${iconMask('speed')}; }
.kv-shipment-item__icon[data-icon="truck"] { --kv-icon: ${iconMask('truck')}; width: 16px; height: 16px; }
.kv-shipment-item__icon[data-icon="forward"] { --kv-icon: ${iconMask('forward', 2.4)}; width: 18px; height: 18px; }
.kv-shipment-item__side { margin-left: auto; padding-left: 4px; display: flex; flex: none; flex-direction: column; align-items: flex-end; gap: 4px; max-width: 34%; }
.kv-shipment-item__status {
  font-size: 12px; font-weight: 700; padding: 3px 9px; border-radius: 999px; white-space: nowrap;
  background: color-mix(in srgb, var(--kv-primary) 12%, transparent); color: var(--kv-primary-dark);
}
.kv-shipment-item__status[data-group="done"] { background: color-mix(in srgb, #2e7d32 16%, transparent); color: #1b5e20; }
.kv-shipment-item__status[data-group="stopped"] { background: color-mix(in srgb, var(--kv-error) 14%, transparent); color: var(--kv-error-text); }
.kv-shipment-item__status[data-group="moving"] { background: color-mix(in srgb, var(--kv-accent) 20%, transparent); color: var(--kv-accent-text); }
.kv-shipment-item__ton { display: flex; align-items: center; gap: 4px; font-size: 13px; color: var(--kv-text-secondary); }
.kv-shipment-item__bottom {
  display: flex; align-items: center; gap: 6px; margin-top: 6px; padding-top: 8px; font-size: 13px;
  border-top: 1px solid color-mix(in srgb, var(--kv-text) 10%, transparent); color: var(--kv-text-secondary);
  white-space: nowrap; overflow: hidden;
}
.kv-shipment-item__bottom > span { overflow: hidden; text-overflow: ellipsis; }
.kv-shipment-item__gap { width: 10px; flex: none; }
.kv-shipments__backdrop {
  /* One placeholder card every 140 px, where the entries stand; shown only where a row
     waits to be filled in after a fling, as the entries cover it everywhere else. */
  --kv-ph: color-mix(in srgb, var(--kv-text) 7%, var(--kv-card));
  position: absolute; top: 0; left: 0; width: 100%; pointer-events: none;
  background-color: var(--kv-card);
  background-image:
    linear-gradient(transparent 24px, var(--kv-ph) 24px 38px, transparent 38px),
    linear-gradient(transparent 48px, var(--kv-ph) 48px 58px, transparent 58px),
    linear-gradient(transparent 24px, var(--kv-ph) 24px 38px, transparent 38px),
    linear-gradient(transparent 48px, var(--kv-ph) 48px 58px, transparent 58px),
    linear-gradient(transparent 20px, var(--kv-ph) 20px 40px, transparent 40px),
    linear-gradient(transparent 106px, var(--kv-ph) 106px 116px, transparent 116px);
  background-repeat: repeat-y;
  background-size: 84px 140px, 64px 140px, 84px 140px, 64px 140px, 86px 140px, 210px 140px;
  background-position: 26px 0, 26px 0, 162px 0, 162px 0, right 26px top 0, 26px 0;
  --kv-card-shape: url("data:image/svg+xml,%3Csvg%20xmlns%3D%27http%3A//www.w3.org/2000/svg%27%20viewBox%3D%270%200%20366%20140%27%20preserveAspectRatio%3D%27none%27%3E%3Crect%20y%3D%276%27%20width%3D%27366%27%20height%3D%27128%27%20rx%3D%2718%27/%3E%3C/svg%3E");
  -webkit-mask: var(--kv-card-shape) 12px 0 / calc(100% - 24px) 140px repeat-y;
  mask: var(--kv-card-shape) 12px 0 / calc(100% - 24px) 140px repeat-y;
}
.kv-avatar {
  flex: none; border-radius: 50%; overflow: hidden; display: grid; place-items: center;
  background: color-mix(in srgb, var(--kv-primary) 14%, var(--kv-card)); color: var(--kv-primary);
}
.kv-avatar img { width: 100%; height: 100%; object-fit: cover; }

.kv-shipment-details {
  position: relative; height: 100%; padding: 8px 10px calc(96px + env(safe-area-inset-bottom));
  box-sizing: border-box; font-family: system-ui, Roboto, 'Segoe UI', 'Noto Sans Tamil', sans-serif;
}
.kv-shipment-details__card {
  height: 100%; box-sizing: border-box; border-radius: 22px; background: var(--kv-card); color: var(--kv-text);
  box-shadow: 0 2px 6px rgb(0 0 0 / 0.12), 0 10px 30px rgb(0 0 0 / 0.1); overflow: hidden;
}
.kv-shipment-details__scroll { height: 100%; overflow-y: auto; padding: 16px 16px 24px; box-sizing: border-box; }
.kv-shipment-details__scroll[data-locked="true"] { overflow-y: hidden; touch-action: none; }
.kv-shipment-details__back {
  position: absolute; top: 16px; left: 18px; z-index: 3; width: 44px; height: 44px; border-radius: 22px; border: 0;
  display: grid; place-items: center; background: var(--kv-primary); color: var(--kv-on-primary); cursor: pointer;
  box-shadow: 0 2px 8px rgb(0 0 0 / 0.3);
}
.kv-shipment-details__back:focus-visible { outline: 3px solid var(--kv-accent); outline-offset: 2px; }
.kv-shipment-details__header { display: flex; flex-direction: column; align-items: center; gap: 6px; text-align: center; padding: 4px 44px 8px; }
.kv-shipment-details__caption { font-size: 13px; color: var(--kv-text-secondary); letter-spacing: 0.02em; }
.kv-shipment-details__who { display: flex; align-items: center; gap: 6px; font-size: 18px; font-weight: 700; }
.kv-shipment-details__verified { color: #1e88e5; display: inline-flex; }
.kv-shipment-details__status { font-size: 20px; font-weight: 800; color: var(--kv-primary-dark); margin-top: 2px; }
.kv-shipment-details__columns { display: grid; grid-template-columns: 1fr auto 1fr; gap: 8px; align-items: start; margin-top: 14px; }
.kv-shipment-details__heading { font-size: 12px; font-weight: 700; text-transform: uppercase; letter-spacing: 0.08em; color: var(--kv-text-secondary); text-align: center; }
.kv-shipment-details__place {
  border: 0; background: color-mix(in srgb, var(--kv-primary) 6%, transparent); border-radius: 14px; padding: 10px 8px;
  color: inherit; font: inherit; cursor: pointer; text-align: center; width: 100%; min-height: 64px;
}
.kv-shipment-details__place:disabled { cursor: default; }
.kv-shipment-details__place-title { display: block; font-size: 16px; font-weight: 700; text-decoration: underline; text-decoration-color: color-mix(in srgb, var(--kv-accent) 70%, transparent); text-underline-offset: 3px; }
.kv-shipment-details__place-sub { display: block; font-size: 12.5px; color: var(--kv-text-secondary); margin-top: 3px; }
.kv-shipment-details__arrow { align-self: center; color: var(--kv-accent-text); }
.kv-shipment-details__hint { margin: 8px 0 0; text-align: center; font-size: 12px; color: var(--kv-text-secondary); }
.kv-shipment-details__section { margin-top: 18px; }
.kv-shipment-details__age { font-size: 13px; font-weight: 600; color: var(--kv-text-secondary); text-align: center; margin-bottom: 8px; }
.kv-shipment-details__map { position: relative; height: 250px; border-radius: 16px; overflow: hidden; background: color-mix(in srgb, var(--kv-primary) 8%, var(--kv-card)); }
.kv-shipment-details__map-slot { position: absolute; inset: 0; }
.kv-shipment-details__lock {
  position: absolute; top: 10px; right: 10px; z-index: 2; width: 44px; height: 44px; border-radius: 22px; border: 0;
  display: grid; place-items: center; background: var(--kv-card); color: var(--kv-primary); cursor: pointer;
  box-shadow: 0 2px 8px rgb(0 0 0 / 0.25);
}
.kv-shipment-details__nomap { text-align: center; color: var(--kv-text-secondary); padding: 24px 0; font-size: 14px; }
.kv-shipment-details__times { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; margin-top: 18px; }
.kv-shipment-details__time { display: flex; flex-direction: column; align-items: center; gap: 4px; padding: 10px 6px; border-radius: 14px; background: color-mix(in srgb, var(--kv-primary) 5%, transparent); }
.kv-shipment-details__time-value { display: flex; align-items: center; gap: 6px; font-size: 13.5px; font-weight: 600; }
.kv-shipment-details__contact { margin-top: 18px; padding: 12px 14px; border-radius: 14px; border: 1px solid color-mix(in srgb, var(--kv-primary) 20%, transparent); }
.kv-shipment-details__contact-title { font-weight: 800; font-size: 15px; margin-bottom: 6px; }
.kv-shipment-details__contact-name { font-size: 16px; font-weight: 600; }
.kv-shipment-details__contact-business { font-size: 13.5px; color: var(--kv-text-secondary); margin-top: 2px; }
.kv-shipment-details__phone { display: inline-flex; align-items: center; gap: 6px; margin-top: 8px; color: var(--kv-accent-text); font-weight: 700; text-decoration: none; min-height: 40px; }
.kv-shipment-details__load {
  display: flex; align-items: center; justify-content: space-around; gap: 8px; margin-top: 18px; padding: 12px 8px;
  border-radius: 16px; background: var(--kv-primary); color: var(--kv-on-primary); font-size: 14px; font-weight: 600;
}
.kv-shipment-details__load > span { display: inline-flex; align-items: center; gap: 6px; min-width: 0; white-space: nowrap; }
.kv-shipment-details__price { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; margin-top: 12px; text-align: center; }
.kv-shipment-details__cancel { display: flex; justify-content: center; margin-top: 22px; }
.kv-shipment-details__actions { display: flex; flex-wrap: wrap; gap: 12px; justify-content: center; margin-top: 22px; }
@media (prefers-reduced-motion: reduce) {
  .kv-shipment-item:active { transform: none; }
}
`;

/** Adds the styles to the document once; does nothing outside a browser. */
export function installShipmentStyles(doc: Document | undefined = globalThis.document): void {
  // The default parameter is worked out on each call, so outside a browser `doc` is undefined and
  // the function returns without touching anything. The id lookup makes repeated calls harmless:
  // the first page to call finds nothing and goes on, the second finds the element and stops. The
  // check is per document, so a different `doc` passed in gets its own copy. It compares the id
  // only, not the text, so an element already in place keeps its old rules even if `shipmentCss`
  // has changed since.
  if (!doc || doc.getElementById(styleId)) return;
  // Created through the `doc` that was passed in rather than the global one, so a caller with its
  // own document gets an element belonging to it. Until it is appended the element is detached: it
  // styles nothing, and `getElementById` does not find it. The next steps can therefore fill it in
  // before the page sees it.
  const style = doc.createElement('style');
  // This is what the guard above finds on the next call. Without it each call would add another
  // full copy of the sheet: two pages opening in turn would leave two style elements instead of
  // one. The id and the append happen in the same synchronous run, so no second call can slip in
  // between the check and the insertion.
  style.id = styleId;
  // The string is already complete here: its four `iconMask` calls ran once, when the module
  // loaded, so later changes to an icon's source do not reach it. Each result sits in `--kv-icon`,
  // chosen by `data-icon`, and the icon is a `currentColor` box cut out by that mask, which is why
  // it takes the colour of its text. A new `data-icon` value needs its own rule; with no
  // `--kv-icon` set or inherited there is no mask and a plain filled square shows. Setting the
  // text before the append means the sheet arrives whole.
  style.textContent = shipmentCss;
  // Going last in the head, these rules win ties of equal specificity against sheets already
  // there, and lose them to sheets added later. Order matters inside the sheet too:
  // `--cut::before` and `--coming::before` weigh the same as the base `__held::before`, and the
  // reduced-motion blocks weigh the same as the rules they switch off, so each must stay below
  // what it overrides. Nothing here removes the element, so the rules outlast the page that
  // installed them and apply to the whole document; the `kv-` prefix on class and keyframe names
  // is what keeps them apart from other styles.
  doc.head.appendChild(style);
}
