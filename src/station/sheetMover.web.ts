import { type SheetFollow, slideDuration, slideFrom } from './sheetMotion';

/** Animated's default spring (tension 40, friction 7) as stiffness and damping, for a mass of 1. */
const stiffness = 230.2;
const damping = 22;
export const springDuration = 500;
const springSteps = 25;

/**
 * Where the sheet stands, px below its place, at each of the spring's steps back from `from`,
 * the last in place: a damped spring let go at rest, as Animated's own springs back.
 */
export function springPath(from: number): number[] {
  const decay = damping / 2;
  const frequency = Math.sqrt(stiffness - decay * decay);
  return Array.from({ length: springSteps + 1 }, (_, step) => {
    if (step === springSteps) return 0;
    const t = (step / springSteps) * (springDuration / 1000);
    const ringing = Math.cos(frequency * t) + (decay / frequency) * Math.sin(frequency * t);
    return from * Math.exp(-decay * t) * ringing;
  });
}

/** The sheet's DOM node as it slides in and follows a drag. */
export type SheetMover = SheetFollow & {
  attach: (node: HTMLElement | null) => void;
  /** Into place, from wherever a drag left it; sliding in from below unless `reduce`. */
  slideIn: (reduce: boolean) => void;
  /** Ends a slide under way, in place. */
  stopSlide: () => void;
};

const down = (dy: number) => `0px ${dy}px`;

/**
 * Moves the sheet as Animated moves it on a device, with CSS and the Web Animations API: the
 * slide animates its `transform`, and a drag sets its `translate`, which the spring animates.
 * A browser applies both, so they add up as the slide and the drag do there.
 */
export function sheetMover(): SheetMover {
  let node: HTMLElement | null = null;
  let slide: Animation | undefined;
  let spring: Animation | undefined;
  let dragged = 0;

  const move = (dy: number) => {
    spring?.cancel();
    dragged = dy;
    if (node) node.style.translate = dy === 0 ? '' : down(dy);
  };

  return {
    attach: (next) => {
      node = next;
    },
    slideIn: (reduce) => {
      move(0);
      slide?.cancel();
      slide = reduce
        ? undefined
        : node?.animate(
            { transform: [`translateY(${slideFrom}px)`, 'none'] },
            { duration: slideDuration, easing: 'ease-in-out' },
          );
    },
    stopSlide: () => slide?.cancel(),
    move,
    stay: () => {
      const from = dragged;
      move(0);
      spring = node?.animate(
        { translate: springPath(from).map(down) },
        { duration: springDuration, easing: 'linear' },
      );
    },
  };
}
