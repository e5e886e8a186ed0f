// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageSelectorAnimated } from './page-selector-animated';
import { PageSelectorAnimatedController } from './page-selector-animated-controller';

// React expects this flag wherever `act` is used and logs warnings without it. `globalThis` has no
// such property in its type, hence the cast.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The grow animation is driven frame by frame, on a clock the test moves.
let now = 0;
/**
 * Callbacks waiting for a frame, keyed by the id handed out, so that a cancel can remove exactly
 * one.
 */
let frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;

/**
 * `ms` is a point on the test's clock, not a duration: a value at or below `now` runs nothing. The
 * map is replaced before the callbacks run, because an unfinished animation step requests its next
 * frame while running; that request must land in the new map and wait for the next 16 ms.
 */
function runFramesUntil(ms: number) {
  act(() => {
    while (now < ms) {
      now = Math.min(ms, now + 16);
      const due = [...frames.values()];
      frames = new Map();
      for (const frame of due) frame(now);
    }
  });
}

let root: Root | undefined;

beforeEach(() => {
  now = 0;
  frames = new Map();
  // The animation takes its start from `performance.now` and subtracts it from the time passed to
  // the frame callback, so both must come from the same clock.
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextFrame, cb);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});

// Unmounting comes first, while the stubs are still in place: the animation's effect cleanup calls
// `cancelAnimationFrame`.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function renderSelector(initialIndex: number, enabled = true) {
  const onPageSelected = vi.fn();
  const onButtonPressed = vi.fn();
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  // Draws into the same root every time, so a second call changes `enabled` but keeps the selected
  // segment and the animation state.
  const draw = (isEnabled: boolean) =>
    act(() =>
      root!.render(
        <PageSelectorAnimated
          initialIndex={initialIndex}
          controller={new PageSelectorAnimatedController('↓ OTP', 'Login', 'Verify OTP', isEnabled)}
          onPageSelected={onPageSelected}
          onButtonPressed={onButtonPressed}
        />,
      ),
    );
  draw(enabled);
  const segments = () => [...container.querySelectorAll<HTMLElement>('.kv-page-selector__segment')];
  const weights = () => segments().map((segment) => Number(segment.style.flexGrow));
  const buttonIn = (index: number) => segments()[index]!.querySelector<HTMLButtonElement>('button')!;
  return { container, onPageSelected, onButtonPressed, segments, weights, buttonIn, draw };
}

describe('PageSelectorAnimated', () => {
  it('opening on login grows the login segment while sign-up shrinks from its full width', () => {
    const s = renderSelector(1);
    // With grow at 0, segment 0 is `previous` and gets 2000 - 0, while the selected segment 1 gets
    // 1000 + 0.
    expect(s.weights()).toEqual([2000, 1000, 1000]);
    runFramesUntil(300);
    const [signUp, login] = s.weights();
    expect(signUp).toBeGreaterThan(1000);
    // One segment gains what the other loses: (2000 - grow) + (1000 + grow) is 3000 at every
    // frame.
    expect(signUp! + login!).toBe(3000);
    runFramesUntil(700);
    expect(s.weights()).toEqual([1000, 2000, 1000]);
    expect(s.buttonIn(1).textContent).toContain('Login');
    expect(s.buttonIn(0).textContent).toBe('SignUp');
  });

  it('after a tap the segment left behind takes its plain width at once and only the tapped one grows', () => {
    const s = renderSelector(0);
    const scaling = () =>
      s.segments().map((segment) => !!segment.querySelector('.kv-page-selector__scale-in'));
    runFramesUntil(700);
    expect(s.weights()).toEqual([2000, 1000, 1000]);
    expect(scaling()).toEqual([false, false, false]);

    act(() => s.buttonIn(2).click());
    expect(s.onPageSelected).toHaveBeenCalledWith(2);
    // The tap makes `previous` equal to the selected index, so segment 0 falls to the plain 1000,
    // and the restarted run puts segment 2 at 1000 + 0.
    expect(s.weights()).toEqual([1000, 1000, 1000]);
    // Both segments that switched scale their new element in; the untouched one does not.
    expect(scaling()).toEqual([true, false, true]);
    // The second run starts at 700 and lasts 600 ms, so 1000 is halfway and 1400 is past its end.
    runFramesUntil(1000);
    expect(s.weights()[2]).toBeGreaterThan(1000);
    expect(s.weights().slice(0, 2)).toEqual([1000, 1000]);
    runFramesUntil(1400);
    expect(s.weights()).toEqual([1000, 1000, 2000]);
    expect(s.buttonIn(2).textContent).toContain('Verify OTP');
  });

  it('while a step runs: labels refuse taps, the action still takes them and shows a spinner', () => {
    const s = renderSelector(0, false);
    runFramesUntil(700);
    act(() => s.buttonIn(1).click());
    expect(s.onPageSelected).not.toHaveBeenCalled();
    expect(s.weights()).toEqual([2000, 1000, 1000]);
    expect(s.container.querySelector('.kv-spinner')).not.toBeNull();

    act(() => s.buttonIn(0).click());
    expect(s.onButtonPressed).toHaveBeenCalledWith(0);

    // The tap refused earlier must not have been kept: the label responds to a new tap once the
    // selector is enabled again.
    s.draw(true);
    expect(s.container.querySelector('.kv-spinner')).toBeNull();
    act(() => s.buttonIn(1).click());
    expect(s.onPageSelected).toHaveBeenCalledWith(1);
  });
});
