import { Component } from './component';
import { Matrix2D } from './geometry';

/** The components drawn in one band, in draw order, each with its matrix game ← own frame (six numbers a component). */
export interface BandList {
  components: Component[];
  matrices: number[];
}

const drawsNothing = (c: Component) => !c.debugMode && c.render === Component.prototype.render && c.renderPlaced === Component.prototype.renderPlaced;

const near = (x: number, y: number) => Math.abs(x - y) <= 1e-6 * Math.max(1, Math.abs(x), Math.abs(y));

/**
 * The one move (turn, uniform scale and shift, game ← game) that takes every drawing of `before`
 * to where `now` has it, as when a view refits its content to a new size: the band's pixels moved
 * by it show the band as it is now, but for line widths and sharpness. Undefined when the band's
 * components are not the same ones in the same order, or did not all move alike. Components that
 * draw nothing of their own (a group, the game) may move as they like.
 */
export function bandMove(before: BandList, now: BandList): Matrix2D | undefined {
  const { components } = now;
  if (components.length !== before.components.length) return undefined;
  const was = before.matrices;
  const is = now.matrices;
  // the move, once the first drawing gives it; read in place, as a band can hold many thousands
  let move: Matrix2D | undefined;
  for (let i = 0; i < components.length; i++) {
    const c = components[i]!;
    if (c !== before.components[i]) return undefined;
    if (drawsNothing(c)) continue;
    const k = i * 6;
    if (!move) {
      const undo = new Matrix2D(was[k]!, was[k + 1]!, was[k + 2]!, was[k + 3]!, was[k + 4]!, was[k + 5]!).invert();
      if (!undo) return undefined;
      move = new Matrix2D(is[k]!, is[k + 1]!, is[k + 2]!, is[k + 3]!, is[k + 4]!, is[k + 5]!).multiply(undo);
      // a turn and a uniform scale: no skew, no mirror
      if (!near(move.a, move.d) || !near(move.b, -move.c) || !(move.scaleFactor > 0)) return undefined;
      continue;
    }
    // move × was, against is
    const a = was[k]!, b = was[k + 1]!, cc = was[k + 2]!, d = was[k + 3]!, e = was[k + 4]!, f = was[k + 5]!;
    if (
      !near(move.a * a + move.c * b, is[k]!) ||
      !near(move.b * a + move.d * b, is[k + 1]!) ||
      !near(move.a * cc + move.c * d, is[k + 2]!) ||
      !near(move.b * cc + move.d * d, is[k + 3]!) ||
      !near(move.a * e + move.c * f + move.e, is[k + 4]!) ||
      !near(move.b * e + move.d * f + move.f, is[k + 5]!)
    )
      return undefined;
  }
  return move ?? Matrix2D.identity;
}
