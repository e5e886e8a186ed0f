/*
 * Drives the kit's UI state classes without rendering React, so timing and focus rules are checked
 * on plain objects. Each test builds its own instance, acts on it as the host or user would, then
 * advances fake timers and reads the public fields. Small helpers stand in for the DOM side: a
 * boolean plays the focus of the field, and a mock records the taps. Delays are therefore exact,
 * and a test passes time only through advanceTimersByTime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomNavBarState, BottomNavController } from './bottom-nav-controller';
import { DIALOG_EXIT_MS, DialogStack } from './dialog-stack';
import { EditablePanelState } from './editable-panel-state';
import { GradientLoaderController } from './gradient-loader';
import { fitImageBox } from './image-dialog-interactive';

beforeEach(() => {
  // Must be installed before a test creates its state object, so that the timeouts that object
  // sets land on the fake clock. Awaited promises still settle, because native promise jobs do not
  // go through timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DialogStack', () => {
  it('answers with the closing value and drops the dialog after its exit', async () => {
    const stack = new DialogStack();
    const dialog = stack.open<string>({ render: () => null });
    expect(stack.openCount).toBe(1);
    dialog.close('Accept');
    // The first answer wins: a second close on the same dialog must not replace 'Accept'.
    dialog.close('Cancel');
    await expect(dialog.result).resolves.toBe('Accept');
    // openCount drops as soon as the dialog is closed, while entries keeps it until DIALOG_EXIT_MS
    // has passed. The two differ during the exit, so code that asks whether a dialog is open
    // should not count entries.
    expect(stack.openCount).toBe(0);
    expect(stack.entries).toHaveLength(1);
    vi.advanceTimersByTime(DIALOG_EXIT_MS);
    expect(stack.entries).toHaveLength(0);
  });

  it('answers undefined on back, except for a dialog that refuses it', async () => {
    const stack = new DialogStack();
    const loading = stack.open<void>({ kind: 'loading', onBack: 'refuse', render: () => null });
    const confirm = stack.open<string>({ render: () => null });
    stack.top()?.back();
    await expect(confirm.result).resolves.toBeUndefined();
    // No time has passed, so the confirm dialog is still in its exit phase. top() has to skip it
    // and return the loading dialog, whose 'refuse' leaves it open.
    stack.top()?.back();
    expect(stack.top()?.kind).toBe('loading');
    // Closing from outside still works for the one that refuses back.
    expect(stack.closeTop()).toBe(true);
    await expect(loading.result).resolves.toBeUndefined();
    // With nothing left open, closeTop reports false instead of throwing.
    expect(stack.closeTop()).toBe(false);
  });

  it('lets a view-model test answer the top dialog as its buttons would', async () => {
    const stack = new DialogStack();
    const dialog = stack.open<string>({ render: () => null });
    stack.top()?.close('Accept');
    await expect(dialog.result).resolves.toBe('Accept');
  });

  it('notifies its host on open, close and removal', () => {
    const stack = new DialogStack();
    const listener = vi.fn();
    stack.subscribe(listener);
    // Open and close notify at once, which makes two calls; the removal after the exit delay is
    // the third.
    stack.open({ render: () => null }).close();
    vi.advanceTimersByTime(DIALOG_EXIT_MS);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('EditablePanelState', () => {
  // Builds a panel over a pretend field. As a browser focus event would, both the granted focus
  // and blur call onFocusChanged after the flag has changed, because the state reads hasFocus
  // rather than receiving the new value. requestFocus refers to state, so it can run only after
  // the constructor has returned.
  function panel(canEdit = true) {
    let focused = false;
    const state = new EditablePanelState(canEdit, {
      hasFocus: () => focused,
      requestFocus: () => {
        focused = true;
        state.onFocusChanged();
      },
    });
    const blur = () => {
      focused = false;
      state.onFocusChanged();
    };
    return { state, blur, isFocused: () => focused };
  }

  it('opens on a tap, gives the field the focus and closes 100 ms after the focus left, silently', () => {
    const { state, blur, isFocused } = panel();
    const onEditDone = vi.fn();
    state.onTextTapped();
    expect(state.editing).toBe(true);
    vi.advanceTimersByTime(10);
    expect(isFocused()).toBe(true);
    // The user taps elsewhere once the panel has settled.
    vi.advanceTimersByTime(300);
    blur();
    // Stopping at 99 ms and then adding 1 ms pins the closing delay to exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(state.editing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.editing).toBe(false);
    expect(onEditDone).not.toHaveBeenCalled();
  });

  it('reports committed true when its tick closes it, false when the button opens it', () => {
    const { state } = panel();
    const onEditDone = vi.fn();
    // The same button opens and commits. The first press finds the panel closed and reports false
    // with the current text; the second finds it open, reports true with the new text and closes
    // at once, without the 100 ms wait.
    state.onIconPressed('Sri Balaji', onEditDone);
    expect(onEditDone).toHaveBeenLastCalledWith(false, 'Sri Balaji');
    vi.advanceTimersByTime(10);
    state.onIconPressed('Sri Balaji Transports', onEditDone);
    expect(onEditDone).toHaveBeenLastCalledWith(true, 'Sri Balaji Transports');
    expect(state.editing).toBe(false);
  });

  it('retries the focus while the field cannot take it yet', () => {
    const requestFocus = vi.fn();
    const state = new EditablePanelState(true, { hasFocus: () => false, requestFocus });
    state.toggleEditable(true);
    // hasFocus stays false here, so the requests go on; exactly three are expected within these
    // 120 ms.
    vi.advanceTimersByTime(10 + 20 + 90);
    expect(requestFocus).toHaveBeenCalledTimes(3);
  });

  it('stops retrying once the focus landed, so a field left at once stays left', () => {
    const { state, blur, isFocused } = panel();
    state.onTextTapped();
    vi.advanceTimersByTime(10);
    expect(isFocused()).toBe(true);
    // The back key closes the keyboard 15 ms after the tap.
    vi.advanceTimersByTime(5);
    blur();
    // Long enough to pass both the 100 ms closing delay and the retries seen in the previous test.
    // A retry left pending would take the focus back and keep the panel open.
    vi.advanceTimersByTime(200);
    expect(isFocused()).toBe(false);
    expect(state.editing).toBe(false);
  });

  it('never opens when it may not be edited', () => {
    const { state } = panel(false);
    const onEditDone = vi.fn();
    state.onTextTapped();
    state.onIconPressed('x', onEditDone);
    state.toggleEditable(true);
    expect(state.editing).toBe(false);
    expect(onEditDone).not.toHaveBeenCalled();
  });
});

describe('BottomNavBarState', () => {
  function bar(count = 3) {
    const controller = new BottomNavController();
    const onTap = vi.fn();
    const state = new BottomNavBarState({ itemCount: () => count, controller, onTap });
    return { state, controller, onTap };
  }

  // The centre of a cell is (index + 0.5) / count, as a fraction of the bar's width: index 1 of 4
  // gives 1.5 / 4 = 3/8.
  it.each<[count: number, index: number, centre: number]>([
    [3, 0, 1 / 6],
    [3, 2, 5 / 6],
    [4, 1, 3 / 8],
  ])('on %i items, onTapAnimate(%i) moves the highlight to %d', (count, index, centre) => {
    const { state, onTap } = bar(count);
    state.onTapAnimate(index);
    expect(state.position).toBeCloseTo(centre, 12);
    expect(onTap).toHaveBeenCalledWith(index);
  });

  it('glides from the middle to the current cell on creation without reporting a tap', () => {
    const { state, onTap } = bar();
    expect(state.position).toBe(0.5);
    state.start(2);
    expect(state.position).toBeCloseTo(5 / 6, 12);
    expect(state.floating).toBe(true);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('ignores taps while disabled and takes them again once enabled', () => {
    const { state, controller, onTap } = bar();
    // Puts the highlight at 1/6, so a tap on index 2 that slipped through would show as 5/6.
    state.start(0);
    controller.disable();
    state.tap(2);
    expect(state.position).toBeCloseTo(1 / 6, 12);
    expect(onTap).not.toHaveBeenCalled();
    controller.enable();
    state.tap(2);
    expect(onTap).toHaveBeenCalledWith(2);
  });
});

describe('GradientLoaderController', () => {
  it('goes static → loading → static and says what changed', () => {
    const controller = new GradientLoaderController();
    expect([controller.status, controller.changeType]).toEqual(['static', undefined]);
    controller.changeStatus();
    expect([controller.status, controller.changeType]).toEqual(['loading', 'statusChange']);
    controller.resetColorAndStatus();
    expect([controller.status, controller.changeType]).toEqual(['static', 'resetColorAndStatus']);
  });
});

describe('fitImageBox', () => {
  // In these cases the side along the view's shorter edge is that edge less 100 px, and the other
  // side follows the image's ratio. A 100 by 200 image in a 400 by 800 view gets 400 - 100 = 300
  // wide and 300 * 2 = 600 high.
  it.each<[label: string, image: [number, number], view: [number, number], box: [number, number]]>([
    ['twice as high as wide, portrait view 400 wide', [100, 200], [400, 800], [300, 600]],
    ['square image, portrait view', [500, 500], [390, 844], [290, 290]],
    ['wide image, landscape view', [1600, 900], [844, 390], [290 * (16 / 9), 290]],
  ])('%s', (_label, [iw, ih], [width, height], [w, h]) => {
    const fitted = fitImageBox({ width: iw, height: ih }, width, height);
    expect(fitted.width).toBeCloseTo(w, 6);
    expect(fitted.height).toBeCloseTo(h, 6);
  });
});
