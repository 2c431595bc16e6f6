import { Component } from './component';
import { Matrix2D } from './geometry';

/** The components drawn in one band, in draw order, each with its matrix game ← own frame (six numbers a component). */
export interface BandList {
  components: Component[];
  matrices: number[];
}

const drawsNothing = (c: Component) => !c.debugMode && c.render === Component.prototype.render && c.renderPlaced === Component.prototype.renderPlaced;

const matrixAt = (m: number[], k: number) => new Matrix2D(m[k]!, m[k + 1]!, m[k + 2]!, m[k + 3]!, m[k + 4]!, m[k + 5]!);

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
  let move: Matrix2D | undefined;
  for (let i = 0; i < components.length; i++) {
    const c = components[i]!;
    if (c !== before.components[i]) return undefined;
    if (drawsNothing(c)) continue;
    const was = matrixAt(before.matrices, i * 6);
    const is = matrixAt(now.matrices, i * 6);
    if (!move) {
      const undo = was.invert();
      if (!undo) return undefined;
      move = is.multiply(undo);
      // a turn and a uniform scale: no skew, no mirror
      if (!near(move.a, move.d) || !near(move.b, -move.c) || !(move.scaleFactor > 0)) return undefined;
      continue;
    }
    const moved = move.multiply(was);
    if (!near(moved.a, is.a) || !near(moved.b, is.b) || !near(moved.c, is.c) || !near(moved.d, is.d) || !near(moved.e, is.e) || !near(moved.f, is.f)) return undefined;
  }
  return move ?? Matrix2D.identity;
}
