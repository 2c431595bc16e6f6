/*
 * Renders an artboard's shapes as SVG through React, then animates them by writing attributes
 * straight to the elements, without a re-render per frame. An effect starts the frame loop when
 * the model supplies an artboard. Each frame advances the artboard by the elapsed time and applies
 * its pose to the elements, matched by shape id.
 */
import { createElement, useEffect, useRef, type ReactNode } from 'react';
import { ProviderWidget } from '@norvale_general/provider/provider_widget';
import type { AnimationHelperModel } from './models/animation_models';
import { shapeTransform, type Artboard, type Shape } from './runtime';

const svgNames: Record<string, string> = { strokeWidth: 'strokeWidth', strokeLinecap: 'strokeLinecap', strokeLinejoin: 'strokeLinejoin' };

function renderShape(shape: Shape, key: number): ReactNode {
  const tag = shape.type === 'group' ? 'g' : shape.type;
  const props: Record<string, unknown> = { key, 'data-shape': shape.id };
  for (const [name, value] of Object.entries(shape.attrs)) props[svgNames[name] ?? name] = value;
  if (shape.type === 'group') props.children = shape.children.map(renderShape);
  return createElement(tag, props);
}

/** Draws an artboard scaled to fit inside the view, centred, and plays its animations. */
function ArtboardView({ artboard }: { artboard: Artboard | undefined }) {
  const svgRef = useRef<SVGSVGElement>(null);
  useEffect(() => {
    const svg = svgRef.current;
    if (!artboard || !svg) return;
    // Origins are gathered from nested groups too, since a pose names its shapes by id alone,
    // whatever their depth.
    const origins = new Map<string, [number, number]>();
    const collect = (shapes: Shape[]) => {
      for (const s of shapes) {
        if (s.id) origins.set(s.id, s.origin);
        collect(s.children);
      }
    };
    collect(artboard.data.shapes);
    const elements = new Map<string, SVGElement>();
    svg.querySelectorAll<SVGElement>('[data-shape]').forEach((el) => elements.set(el.dataset.shape!, el));
    const apply = () => {
      for (const [id, values] of artboard.pose()) {
        const el = elements.get(id);
        if (!el) continue;
        el.setAttribute('transform', shapeTransform(origins.get(id) ?? [0, 0], values));
        // Opacity is clamped to 0..1, so a value of 1.2 is written as 1.
        if (values.opacity !== undefined) el.setAttribute('opacity', String(Math.max(0, Math.min(1, values.opacity))));
      }
    };
    let frame = 0;
    let last: number | undefined;
    const tick = (now: number) => {
      // The first tick only records its time; ticks at 1000 and 1016 then advance by 16 ms.
      if (last !== undefined) artboard.advance(now - last);
      last = now;
      apply();
      // The pose is applied before this check, so the last frame is drawn before the loop stops.
      if (artboard.isPlaying) frame = requestAnimationFrame(tick);
    };
    apply();
    frame = requestAnimationFrame(tick);
    // Without this, a replaced or unmounted artboard would go on being advanced by its old loop.
    return () => cancelAnimationFrame(frame);
  }, [artboard]);
  const width = artboard?.data.width ?? 1;
  const height = artboard?.data.height ?? 1;
  return (
    <svg
      ref={svgRef}
      data-artboard={artboard?.name ?? ''}
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="xMidYMid meet"
      shapeRendering="geometricPrecision"
      style={{ width: '100%', height: '100%', display: 'block' }}
    >
      {artboard?.data.shapes.map(renderShape)}
    </svg>
  );
}

/** Plays the model's artboard; the view owns the model and disposes it when it goes. */
export function AnimationHelper({ model }: { model: AnimationHelperModel }) {
  // The key remounts the view when the artboard's name changes, for example from undefined to
  // "board" once the file has loaded.
  return <ProviderWidget model={model} disposeModel builder={(m) => <ArtboardView key={m.artboard?.name} artboard={m.artboard} />} />;
}
