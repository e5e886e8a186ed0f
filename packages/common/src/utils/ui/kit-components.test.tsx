// @vitest-environment happy-dom
import { act, type ReactNode, useRef } from 'react';
import { createPortal } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmAction } from '../../enums/index';
import { L10nText } from '../../l10n/l10n-text';
import { installKitStyles } from '../../theme/kit-styles';
import { ThemeProvider, useTheme } from '../../theme/theme-provider';
import { InputValidators } from '../input-validators';
import { TextEditingController } from '../text-editing-controller';
import {
  hideOpenDialog,
  showConfirmationAlertbox,
  showInputDialogBox,
  showLoadingIndicator,
} from './alert-dialogs';
import { AnimatedFadeText, FADE_TEXT_MS } from './animated-wrappers';
import { DialogHost } from './dialog-host';
import { dialogStack } from './dialog-stack';
import { EmptyListView } from './empty-list-view';
import { GradientLoader, GradientLoaderController } from './gradient-loader';
import { ITEM_PICKER_ANIMATION_MS, showItemPicker } from './item-picker';
import { useModalFocus } from './modal-focus';
import { RoundedButtonWithIcon } from './rounded-buttons';
import { TextFormFieldRoundedEditable } from './text-form-field-rounded-editable';
import { TextFormFieldRoundedWithIcon } from './text-form-field-rounded-with-icon';

// React reads this global to decide whether act is supported; without it, updates flushed through
// act log warnings. It is set at module load, before a test can render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The root of the latest render call. Tests that need new props call root!.render on it, which
 * keeps the component's state; afterEach unmounts it. A second render call in one test would
 * replace this reference and leave the first tree mounted.
 */
let root: Root | undefined;

/**
 * The container is attached to the body because focus, portals and the document-wide queries below
 * work only on connected elements. The synchronous act means effects have run by the time the
 * container is returned.
 */
function render(ui: ReactNode): HTMLElement {
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root!.render(ui));
  return container;
}

afterEach(async () => {
  // The stack is a module-level object shared by the tests here, so a dialog left in it would
  // survive the unmount and leak into the next test.
  while (dialogStack.closeTop()) {
    // close whatever a failed test left open
  }
  // The host is still mounted during this wait, so timers and state updates set off by closing run
  // against a live tree.
  await settle(200);
  // Unmounting comes before the body is emptied: React removes portal nodes from their parent
  // itself, and that removal throws if they are already gone.
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

/**
 * Waits in real time inside act, so state updates that land during the wait are flushed before it
 * returns. Even with 0 it yields a full timer turn, which lets pending promise callbacks run
 * first.
 */
const settle = (ms = 0) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * A rough accessible name: aria-label wins over the text content, even when it is an empty string,
 * since ?? falls through only on null. Only outer spaces are trimmed.
 */
function nameOf(element: Element): string {
  return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
}

/**
 * Searches the whole document, because dialogs are not bound to the container render returned. It
 * takes the first match in document order, so it can't tell two open layers with equal button
 * texts apart.
 */
function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => nameOf(b) === name);
  if (!found) throw new Error(`No button named ${JSON.stringify(name)} in: ${document.body.innerHTML}`);
  return found;
}

/**
 * The same search as button, but it gives undefined on no match, for tests that assert a button is
 * absent.
 */
function queryButton(name: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll('button')].find((b) => nameOf(b) === name);
}

/**
 * The async form of act also flushes promise callbacks the click handler starts, not just its
 * direct state updates.
 */
async function click(element: HTMLElement) {
  await act(async () => {
    element.click();
  });
}

/**
 * Replaces the whole value with text rather than appending to it, so each call stands for the
 * field's full content after an edit.
 */
async function type(field: HTMLInputElement | HTMLTextAreaElement, text: string) {
  const proto =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  await act(async () => {
    // React shadows value on the element itself to remember the last one it saw. Plain assignment
    // would update that memory and the input event would then look like no change, so onChange
    // would not fire; the prototype's setter goes round it.
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(field, text);
    // The caret goes to the end before the event is sent, so a handler that reads the selection
    // finds it where typing would have left it.
    field.setSelectionRange?.(text.length, text.length);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * The key goes to whatever has the focus and bubbles from there, so a dialog's own key handler
 * hears it only if the focus is inside the dialog.
 */
async function pressEscape() {
  await act(async () => {
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
}

async function goBack() {
  await act(async () => {
    // Going back is asynchronous: popstate arrives in a later task. The 20 ms wait is inside act
    // so that what the event changes is rendered before the test goes on.
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * A dialog that is playing its exit is still in the document, marked by a class containing
 * "closing". It is skipped here, so null means none is open, not that no dialog element is left.
 */
function openDialog(): HTMLElement | null {
  return (
    [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find(
      (dialog) => !dialog.className.includes('closing'),
    ) ?? null
  );
}

describe('confirmation dialog', () => {
  // The show functions are plain calls made outside React; the mounted host is what puts their
  // dialogs on the page, so it has to be there first.
  beforeEach(() => {
    render(<DialogHost />);
  });

  it.each<[pressed: string, answer: ConfirmAction]>([
    ['Ok', ConfirmAction.Accept],
    ['Cancel', ConfirmAction.Cancel],
  ])('without button texts offers "Ok" and "Cancel"; %s answers %s', async (pressed, answer) => {
    // The promise is kept and not awaited here: it settles when the dialog is answered, so
    // awaiting it before the click would hang the test.
    const result = showConfirmationAlertbox(undefined, 'Are you sure ?', ['Line one', 'Line two']);
    await settle();
    const dialog = openDialog();
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    expect(dialog?.getAttribute('aria-label')).toBe('Are you sure ?');
    expect(dialog?.textContent).toContain('Line two');
    expect(dialog?.contains(document.activeElement)).toBe(true);
    await click(button(pressed));
    await expect(result).resolves.toBe(answer);
  });

  it('uses the given button texts', async () => {
    const result = showConfirmationAlertbox(
      undefined,
      'Verify',
      ['No company registered with this phone number'],
      {
        okButtonText: 'Proceed Any Way',
        cancelButtonText: 'Change Number',
      },
    );
    await settle();
    expect(queryButton('Ok')).toBeUndefined();
    await click(button('Change Number'));
    await expect(result).resolves.toBe(ConfirmAction.Cancel);
  });

  // Both ways out resolve to undefined, which is distinct from ConfirmAction.Cancel: a caller can
  // tell a dialog that was left from one that was refused.
  it.each<[way: string, leave: () => Promise<void>]>([
    ['the back gesture', goBack],
    ['Escape', pressEscape],
  ])('answers none when left by %s', async (_way, leave) => {
    const result = showConfirmationAlertbox(undefined, 'Are you sure ?', []);
    await settle();
    await leave();
    await expect(result).resolves.toBeUndefined();
    await settle(200);
    expect(openDialog()).toBeNull();
  });

  it('gives its history entry back when closed by a button, so back then leaves the page', async () => {
    const result = showConfirmationAlertbox(undefined, 'Are you sure ?', []);
    await settle();
    // While the dialog is up, the current history entry carries a kovraBack mark in its state;
    // this is what lets the back gesture close the dialog instead of leaving the page.
    expect(history.state?.kovraBack).toBeDefined();
    await click(button('Ok'));
    await result;
    // Stepping back over the dialog's entry takes effect after the promise has resolved, hence the
    // short wait. If the marked entry stayed, the next back gesture would be spent on it.
    await settle(20);
    expect(history.state?.kovraBack).toBeUndefined();
  });
});

/** A full-screen modal page of its own under the body, as the location picker is. */
function ModalPage() {
  const ref = useRef<HTMLDivElement>(null);
  // With focusLayer the div itself takes the focus, which works because of its tabIndex of -1.
  // With inertOutside the hook finds the body child holding the layer and makes the other body
  // children inert; the portal makes the layer such a child itself.
  const trapTab = useModalFocus(ref, { focusLayer: true, inertOutside: true });
  return createPortal(
    <div ref={ref} role="dialog" aria-modal="true" aria-label="Page" tabIndex={-1} onKeyDown={trapTab}>
      <button type="button">On the page</button>
    </div>,
    document.body,
  );
}

describe('a dialog over a modal page', () => {
  it('takes taps while the page behind it and the app stay out of reach, and gives the page back', async () => {
    const app = render(
      <>
        <DialogHost />
        <button type="button">In the app</button>
      </>,
    );
    // A dialog shown and closed before the page opens leaves the overlay layer in the body.
    const earlier = showConfirmationAlertbox(undefined, 'Earlier', []);
    await settle();
    await click(button('Ok'));
    await earlier;
    await settle(200);

    const page = document.createElement('div');
    document.body.appendChild(page);
    // The page gets a root of its own so that it can be unmounted by itself at the end, while the
    // app and its dialog host stay mounted.
    const pageRoot = createRoot(page);
    act(() => pageRoot.render(<ModalPage />));
    // No wait is needed: the hook works in a layout effect, which has run when act returns. The
    // overlay layer left by the earlier dialog is a body child too, so it has just become inert
    // along with the app.
    expect(app.inert).toBe(true);
    expect(button('On the page').closest('[inert]')).toBeNull();

    const asked = showConfirmationAlertbox(undefined, 'Name this place', []);
    await settle();
    // The new dialog shows up in that overlay layer, so opening it has to lift the inert state the
    // page put there; otherwise its buttons could not be pressed.
    expect(button('Ok').closest('[inert]')).toBeNull();
    expect(button('On the page').closest('[inert]')).not.toBeNull();
    await click(button('Ok'));
    await expect(asked).resolves.toBe(ConfirmAction.Accept);
    await settle(200);
    expect(button('On the page').closest('[inert]')).toBeNull();
    // The app was inert before the dialog opened, so closing the dialog must not free it. That
    // state belongs to the page, which is still up.
    expect(app.inert).toBe(true);

    // The hook's cleanup clears inert on the elements it had set it on, which is how the app
    // becomes reachable again.
    act(() => pageRoot.unmount());
    expect(app.inert).toBe(false);
  });
});

describe('loading indicator', () => {
  it('stays up through the back gesture and Escape until hideOpenDialog', async () => {
    render(<DialogHost />);
    showLoadingIndicator(undefined);
    await settle();
    expect(openDialog()?.textContent).toContain('Please wait …');
    // Both ways out that close a confirmation dialog are tried on the same indicator, and the 200
    // ms wait leaves time for an exit to show before the check that it is still open.
    await goBack();
    await pressEscape();
    await settle(200);
    expect(openDialog()).not.toBeNull();
    act(() => hideOpenDialog());
    await settle(200);
    expect(openDialog()).toBeNull();
  });
});

describe('amount dialog', () => {
  beforeEach(() => {
    render(<DialogHost />);
  });

  it('hands "" to onOk when "Ok" is pressed without typing, and stays open', async () => {
    const onOk = vi.fn();
    // The promise is dropped with void because nothing closes this dialog within the test; the
    // cleanup after each test does.
    void showInputDialogBox(undefined, '1500.0', [InputValidators.decimalValidator], onOk);
    await settle();
    const field = openDialog()!.querySelector('input')!;
    expect(field.value).toBe('1500.0');
    expect(field.getAttribute('aria-label')).toBe('Quote Amount');
    await click(button('Ok'));
    // The field shows 1500.0 but the callback gets an empty string: it is handed what was typed,
    // not what is displayed. A caller can't take the argument for the visible amount when the user
    // left it alone.
    expect(onOk).toHaveBeenCalledWith('');
    expect(openDialog()).not.toBeNull();
  });

  it('hands over the text as last edited, through its formatters', async () => {
    const onOk = vi.fn();
    const closed = showInputDialogBox(undefined, '', [InputValidators.decimalValidator], (text) => {
      onOk(text);
      // Pressing Ok does not close the dialog by itself, so the callback does. Without this call
      // the await of closed at the end would not finish.
      hideOpenDialog();
    });
    await settle();
    const field = openDialog()!.querySelector('input')!;
    // Typed in steps because a refused edit falls back to the text before it: 2500.75 and 2500.755
    // pass, 2500.7551 has a fourth decimal and is refused, so 2500.755 is what reaches the
    // callback.
    await type(field, '2500.75');
    await type(field, '2500.755');
    await type(field, '2500.7551');
    await click(button('Ok'));
    expect(onOk).toHaveBeenCalledWith('2500.755');
    await closed;
  });
});

describe('item picker', () => {
  beforeEach(() => {
    render(<DialogHost />);
  });

  it('closed by "Back" completes with none and calls onDismiss after its closing animation', async () => {
    const onDismiss = vi.fn();
    const picked = showItemPicker(undefined, ['Open body 14 ft', 'Container 20 ft'], { onDismiss });
    await settle();
    await click(button('Back'));
    // Straight after the tap the exit is still playing, so a callback that opens something else
    // would not run yet. The extra 20 ms in the next wait is slack for timer jitter.
    expect(onDismiss).not.toHaveBeenCalled();
    await settle(ITEM_PICKER_ANIMATION_MS + 20);
    await expect(picked).resolves.toBeUndefined();
    expect(onDismiss).toHaveBeenCalledWith(undefined);
  });

  it('answers the tapped row, its text cut to the trim length', async () => {
    const picked = showItemPicker(undefined, ['Koyambedu Truck Terminal, Chennai', 'Tipper'], {
      trimLength: 10,
    });
    await settle();
    // The first ten characters are the nine letters of "Koyambedu" and the space, then ".." is
    // added. The cut affects the label alone: the answer below is the full item text.
    await click(button('Koyambedu ..'));
    await settle(ITEM_PICKER_ANIMATION_MS + 20);
    await expect(picked).resolves.toBe('Koyambedu Truck Terminal, Chennai');
  });

  it('reopened while the last one plays its exit, only the new one takes taps and is announced', async () => {
    const first = showItemPicker(undefined, ['Pick from Map', 'Avinashi Road Tiruppur'], {
      label: 'Tap and choose',
    });
    await settle();
    await click(button('Avinashi Road Tiruppur'));
    // This is long enough for the first picker's promise to resolve but not for its frame to leave
    // the document, which gives the overlap this test needs.
    await settle(ITEM_PICKER_ANIMATION_MS + 20);
    await expect(first).resolves.toBe('Avinashi Road Tiruppur');
    const second = showItemPicker(undefined, ['Pick from Map', 'Avinashi Road Tiruppur'], {
      label: 'Tap and choose',
    });
    await settle();
    const frames = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];
    expect(frames).toHaveLength(2);
    // The frames come in document order, the older one first. The one on its way out must be both
    // inert and hidden from assistive technology, or its rows could still be tapped or read out
    // beside the new ones.
    const [leaving, fresh] = frames;
    expect([leaving.inert, leaving.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    expect([fresh.inert, fresh.getAttribute('aria-hidden')]).toEqual([false, null]);
    // Looked up inside the new frame, because both pickers hold the same texts and button would
    // return the match in the leaving one.
    await click(fresh.querySelector<HTMLButtonElement>('button')!);
    await settle(ITEM_PICKER_ANIMATION_MS + 20);
    await expect(second).resolves.toBe('Pick from Map');
  });

  it('closes with none on the back gesture', async () => {
    const picked = showItemPicker(undefined, ['Tipper']);
    await settle();
    await goBack();
    await settle(ITEM_PICKER_ANIMATION_MS + 20);
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('AnimatedFadeText', () => {
  it('fades the old text out before the new one comes in, and pulses the busy text', async () => {
    const container = render(<AnimatedFadeText text="Load More" busyText=". . . ." />);
    // A function rather than a stored element, so each check reads the span that is in the
    // document at that moment.
    const text = () => container.querySelector('span')!;
    expect([text().textContent, text().className]).toEqual([
      'Load More',
      'kv-anim-fade-text kv-anim-fade-text--in',
    ]);
    // Rendered on the same root, so the component sees its text change. The old text must stay
    // readable while it fades; the swap comes after FADE_TEXT_MS, and then the text equals
    // busyText and gets the pulse class.
    act(() => root!.render(<AnimatedFadeText text=". . . ." busyText=". . . ." />));
    expect([text().textContent, text().className]).toEqual([
      'Load More',
      'kv-anim-fade-text kv-anim-fade-text--out',
    ]);
    await settle(FADE_TEXT_MS + 20);
    expect([text().textContent, text().className]).toEqual([
      '. . . .',
      'kv-anim-fade-text kv-anim-fade-text--pulse',
    ]);
  });

  it('brings the text back in when it changes back while fading out, without a late swap', async () => {
    const container = render(<AnimatedFadeText text="Load More" busyText=". . . ." />);
    const text = () => container.querySelector('span')!;
    act(() => root!.render(<AnimatedFadeText text=". . . ." busyText=". . . ." />));
    // Half way through the fade, the swap to the busy text is still pending when the old text
    // returns.
    await settle(FADE_TEXT_MS / 2);
    act(() => root!.render(<AnimatedFadeText text="Load More" busyText=". . . ." />));
    expect(text().className).toBe('kv-anim-fade-text kv-anim-fade-text--in');
    // Waits well past the moment the pending swap was due, so a timer that had not been cancelled
    // would show up as the busy text.
    await settle(FADE_TEXT_MS * 2);
    expect([text().textContent, text().className]).toEqual([
      'Load More',
      'kv-anim-fade-text kv-anim-fade-text--in',
    ]);
  });
});

describe('GradientLoader', () => {
  it('gives a colour set on its controller up for the accent on reset and on a theme switch', async () => {
    const controller = new GradientLoaderController();
    const container = render(
      <ThemeProvider initialThemeId="dark_blue_accent_orange">
        <Switcher />
        <GradientLoader controller={controller} />
      </ThemeProvider>,
    );
    // Reads the inline custom property, not a computed colour, so the check sees whether the
    // loader points at a fixed colour or at the accent variable.
    const glowColor = () =>
      container
        .querySelector<HTMLElement>('.kv-gradient-loader__glow')!
        .style.getPropertyValue('--kv-glow-color');
    const tint = () =>
      act(() => {
        controller.color = '#ff0000';
        controller.changeStatus();
      });
    tint();
    expect(glowColor()).toBe('#ff0000');
    act(() => controller.resetColorAndStatus());
    // With no colour on the controller the loader refers to the accent variable, so it follows the
    // theme through CSS. Reset must clear the controller's field as well as the drawing, or the
    // old tint would return on the next change.
    expect([controller.color, glowColor()]).toEqual([undefined, 'var(--kv-accent)']);
    tint();
    // The switcher's button is named after the current theme. Pressing it changes the theme, which
    // must drop the tint without a reset call.
    await click(button('dark_blue_accent_orange'));
    expect([controller.color, glowColor()]).toEqual([undefined, 'var(--kv-accent)']);
  });
});

describe('EmptyListView', () => {
  it.each<[busy: boolean, message: string, refresh: boolean]>([
    [true, '. . . .', false],
    [false, 'Found Nothing . . . !', true],
  ])('busy %s shows %j, refresh offered: %s', async (busy, message, refresh) => {
    // The model is a bare stub of the two members the view is given here: the busy state decides
    // the message and whether refresh is offered, and the refresh button calls loadMoreItems once
    // per tap.
    const loadMoreItems = vi.fn(async () => {});
    const container = render(
      <EmptyListView height={400} pageModel={{ isPageBusy: () => busy, loadMoreItems }} />,
    );
    const text = container.querySelector('[aria-live]');
    expect(text?.textContent).toBe(message);
    expect(text?.className).toContain(busy ? 'pulse' : 'kv-anim-fade-text--in');
    expect(queryButton('Tap to refresh') !== undefined).toBe(refresh);
    if (refresh) {
      await click(button('Tap to refresh'));
      expect(loadMoreItems).toHaveBeenCalledTimes(1);
    }
  });
});

describe('TextFormFieldRoundedWithIcon', () => {
  // An empty string counts as no error just like undefined, so a validator's empty result doesn't
  // mark the field invalid or leave an empty message line.
  it.each<[errorText: string | undefined, shown: boolean]>([
    ['', false],
    [undefined, false],
    ['Mobile number should be 10 digits', true],
  ])('error %j shown: %s', (errorText, shown) => {
    const container = render(
      <TextFormFieldRoundedWithIcon labelText="Mobile Number" errorText={errorText} />,
    );
    const input = container.querySelector('input')!;
    expect(container.querySelector('.kv-field__error') !== null).toBe(shown);
    expect(input.getAttribute('aria-invalid')).toBe(shown ? 'true' : null);
    // Follows the id in aria-describedby to the element it names, which proves the message is tied
    // to the input and not merely drawn near it.
    if (shown)
      expect(document.getElementById(input.getAttribute('aria-describedby')!)?.textContent).toBe(errorText);
  });

  it('refuses an eleventh digit, keeping the ten and reporting no change', async () => {
    // Starts with nine digits, so the first edit brings it to ten and is accepted, and the second
    // makes eleven and is refused.
    const controller = new TextEditingController('987654321');
    const onChanged = vi.fn();
    const container = render(
      <TextFormFieldRoundedWithIcon
        controller={controller}
        labelText="Mobile Number"
        keyboardType="phone"
        inputFormatters={[InputValidators.mobileNoValidator]}
        onChanged={onChanged}
      />,
    );
    const input = container.querySelector('input')!;
    expect(input.type).toBe('tel');
    await type(input, '9876543210');
    await type(input, '98765432101');
    expect(controller.text).toBe('9876543210');
    // The helper has already put eleven digits into the element itself, so a refusal must also
    // write the old text back into the field; keeping the controller right is not enough.
    expect(input.value).toBe('9876543210');
    expect(onChanged.mock.calls).toEqual([['9876543210']]);
  });
});

describe('RoundedButtonWithIcon', () => {
  it('ignores presses while disabled and draws flat', async () => {
    const onPressed = vi.fn();
    render(<RoundedButtonWithIcon text="Canceled" enabled={false} onPressed={onPressed} />);
    const canceled = button('Canceled');
    await click(canceled);
    expect(onPressed).not.toHaveBeenCalled();
    // A disabled button gets no click event from click(), so this pins down that the native
    // attribute is what blocks the press, not just a different look.
    expect(canceled.disabled).toBe(true);
    expect(canceled.style.boxShadow).toBe('none');
  });
});

describe('TextFormFieldRoundedEditable', () => {
  it('never opens and shows no icon when it may not be edited', async () => {
    const container = render(<TextFormFieldRoundedEditable canEdit={false} labelText="Tap to edit" />);
    const text = container.querySelector('textarea')!;
    // Taps the text itself, since there is no pencil to press; it must stay read-only.
    await click(text);
    expect(text.readOnly).toBe(true);
    expect(container.querySelector('button')).toBeNull();
  });

  // The callback fires on both changes: with false and the current text when editing opens, and
  // with true and the final text when it closes. A listener should save only on true.
  it('opened by its pencil and closed by its tick reports the text as committed', async () => {
    const onEditDone = vi.fn();
    const controller = new TextEditingController('Sri Balaji');
    const container = render(
      <TextFormFieldRoundedEditable
        canEdit
        controller={controller}
        labelText="Tap to add/edit your name"
        onEditDone={onEditDone}
      />,
    );
    await click(button('Edit'));
    expect(onEditDone).toHaveBeenLastCalledWith(false, 'Sri Balaji');
    const text = container.querySelector('textarea')!;
    expect(text.readOnly).toBe(false);
    await type(text, 'Sri Balaji Transports');
    await click(button('Done'));
    expect(onEditDone).toHaveBeenLastCalledWith(true, 'Sri Balaji Transports');
    expect(text.readOnly).toBe(true);
  });
});

/**
 * Shows the current theme id as its button's name, so a test finds it by the theme it expects to
 * be active. Pressing it picks the third theme in the list, dark_blue_accent_green, so the colour
 * checks in the tests depend on that order.
 */
function Switcher() {
  const { themeId, themes, setThemeId } = useTheme();
  return (
    <button type="button" onClick={() => setThemeId(themes[2].id)}>
      {themeId}
    </button>
  );
}

describe('ThemeProvider', () => {
  it('opens the stored theme, switches at once and reports the new id', async () => {
    const onThemeChanged = vi.fn();
    render(
      <ThemeProvider
        initialThemeId="dark_blue_accent_orange"
        onThemeChanged={onThemeChanged}
        installStyles={installKitStyles}
      >
        <Switcher />
      </ThemeProvider>,
    );
    // The theme is written to the document element, outside the body that is emptied after each
    // test, so it carries over from one test to the next.
    const rootStyle = document.documentElement.style;
    expect(rootStyle.getPropertyValue('--kv-accent')).toBe('#df6b08');
    expect(document.getElementById('kovra-kit-styles')).not.toBeNull();
    await click(button('dark_blue_accent_orange'));
    expect(rootStyle.getPropertyValue('--kv-accent')).toBe('#4caf50');
    expect(document.documentElement.dataset.theme).toBe('dark_blue_accent_green');
    expect(onThemeChanged).toHaveBeenCalledWith('dark_blue_accent_green');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#040a13');
  });

  it('opens the default theme for an unknown stored id', () => {
    render(
      <ThemeProvider initialThemeId="neon">
        <Switcher />
      </ThemeProvider>,
    );
    expect(document.documentElement.dataset.theme).toBe('dark_blue_accent_green');
  });

  it('applies the theme but leaves the stylesheet to the children when not given one', () => {
    // The stylesheet element may be left from an earlier test, so it is removed first; otherwise
    // the final check could not tell whether the provider had installed it.
    document.getElementById('kovra-kit-styles')?.remove();
    render(
      <ThemeProvider initialThemeId="dark_blue_accent_amber">
        <Switcher />
      </ThemeProvider>,
    );
    expect(document.documentElement.dataset.theme).toBe('dark_blue_accent_amber');
    expect(document.getElementById('kovra-kit-styles')).toBeNull();
  });

  it('outside any provider, reads the default theme and still switches', async () => {
    // Overwrites the theme left by earlier tests, so the last check can pass only if the switch
    // itself writes the id.
    document.documentElement.dataset.theme = 'none';
    render(<Switcher />);
    expect(button('dark_blue_accent_green')).toBeTruthy();
    await click(button('dark_blue_accent_green'));
    expect(document.documentElement.dataset.theme).toBe('dark_blue_accent_green');
  });
});

describe('L10nText', () => {
  it('shows the English text without asking the translation service', async () => {
    // The spy is set before rendering so that a request made on mount is counted too, and the
    // short wait gives a later one time to start. It is restored at the end so that other tests
    // get the plain fetch back.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const container = render(<L10nText text="Chennai Central" textTa="சென்னை சென்ட்ரல்" />);
    await settle(10);
    expect(container.textContent).toBe('Chennai Central');
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
