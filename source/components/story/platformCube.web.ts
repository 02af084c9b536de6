import type { CubeTurn, OffsetConvention } from './cube';
import type { LayerDriver } from './platformCube';

export type { LayerDriver } from './platformCube';

/** The web takes the Android shift ratio. */
export const SHIFT_RATIO = 1.2;

/**
 * Browsers report the scroll offset of a right-to-left scroller as zero at its right edge
 * and negative toward the left; a left-to-right page reports it from the left end.
 */
export function offsetConvention(): OffsetConvention {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl' ? 'rtlNegative' : 'fromLeft';
}

const css = (turn: CubeTurn) =>
  `perspective(${turn.perspective}px) translateX(${turn.t}px) rotateY(${turn.r}rad) translateX(${turn.shift}px)`;

/**
 * The web: react-native-web's animated values update a view by rendering it again, so the
 * turn is written straight into the layer element's transform instead.
 */
export function makeLayerDriver(start: CubeTurn): LayerDriver {
  let node: HTMLElement | null = null;
  return {
    transform: [{ perspective: start.perspective }, { translateX: start.t }, { rotateY: `${start.r}rad` }, { translateX: start.shift }],
    ref(element) {
      node = (element as HTMLElement | null) ?? null;
    },
    set(turn) {
      if (node) node.style.transform = css(turn);
    },
  };
}
