// The confetti that celebrates a posted load: two emitters at the middle of the side
// edges blowing inwards, green, blue and the theme's accent, for as long as the burst lasts.
// The confetti library is fetched with the first burst.
import { useObservable } from '@kovra/common';
import { useEffect, useRef } from 'react';
import type { ConfettiController } from '../main-data-model';

/**
 * Types only, erased when compiled, so they do not pull the library into the first download.
 */
type Confetti = typeof import('canvas-confetti');
type Fire = ReturnType<Confetti['create']>;

function accentColour(): string {
  const value = getComputedStyle(document.documentElement).getPropertyValue('--kv-accent').trim();
  return value || '#00c853';
}

export function ConfettiEmitters({ controller }: { controller: ConfettiController }) {
  useObservable(controller);
  const canvas = useRef<HTMLCanvasElement>(null);
  const fire = useRef<Fire | undefined>(undefined);
  // Starts at the count found on mounting, so earlier bursts are not replayed.
  const seen = useRef(controller.bursts);

  const bursts = controller.bursts;
  useEffect(() => {
    if (bursts === seen.current) return;
    seen.current = bursts;
    const target = canvas.current;
    if (!target) return;
    let stopped = false;
    let frame = 0;
    void import('canvas-confetti').then(({ default: confetti }) => {
      // The burst may have been replaced or the view unmounted while the library loaded.
      if (stopped) return;
      // One instance per canvas, reused by later bursts.
      fire.current ??= confetti.create(target, { resize: true, disableForReducedMotion: true });
      const shoot = fire.current;
      const colors = ['#00c853', '#2962ff', accentColour()];
      // Measured after the library has arrived, so a slow download does not shorten the burst.
      const end = performance.now() + controller.duration;
      // Fires both edges once per frame until the end: 180 degrees blows left from the right edge,
      // 0 degrees right from the left edge.
      const emit = () => {
        if (stopped) return;
        shoot({
          particleCount: 6,
          angle: 180,
          spread: 55,
          startVelocity: 55,
          origin: { x: 1, y: 0.5 },
          colors,
        });
        shoot({
          particleCount: 6,
          angle: 0,
          spread: 55,
          startVelocity: 55,
          origin: { x: 0, y: 0.5 },
          colors,
        });
        if (performance.now() < end) frame = requestAnimationFrame(emit);
      };
      emit();
    });
    // A new burst ends the old loop first, so two never emit together.
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
    };
  }, [bursts, controller]);

  // On unmounting, clears the confetti still in flight.
  useEffect(() => () => fire.current?.reset(), []);

  return (
    <div className="kv-main__confetti" aria-hidden="true">
      <canvas ref={canvas} data-testid="confetti" data-bursts={bursts} />
    </div>
  );
}
