// A small reader of Lottie animations for the browser build, where the native Lottie player is
// not available: shape layers of paths and ellipses with strokes, fills, trim paths and
// transforms, static or keyframed with Bézier easing. Enough for the app's own animations;
// other layer and shape kinds are skipped.

type Json = Record<string, any>;

export interface LottieDocument {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: Json[];
}

export interface DrawnPath {
  key: string;
  d: string;
  stroke?: { color: string; width: number; opacity: number; cap: 'butt' | 'round' | 'square' };
  fill?: { color: string; opacity: number };
  /** Visible part of the stroke, as an SVG dash pattern over the path's length. */
  dash?: { array: [number, number]; offset: number };
  /** SVG transform of the layer and groups. */
  transform: string;
  opacity: number;
}

// ---- easing ----

/** The y of a cubic Bézier easing curve (0,0)-(x1,y1)-(x2,y2)-(1,1) at the given x. */
export function bezierEase(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (t: number) => ((ax * t + bx) * t + cx) * t;
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let i = 0; i < 30; i++) {
    const value = sampleX(t);
    if (Math.abs(value - x) < 1e-6) break;
    if (value < x) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return ((ay * t + by) * t + cy) * t;
}

function first(value: unknown, fallback: number): number {
  if (Array.isArray(value)) return typeof value[0] === 'number' ? value[0] : fallback;
  return typeof value === 'number' ? value : fallback;
}

/** The value of an animatable property at `frame` (numbers and number lists). */
export function valueAt(prop: Json | undefined, frame: number): any {
  if (!prop) return undefined;
  if (prop.a !== 1 || !Array.isArray(prop.k)) return prop.k;
  const keys = prop.k as Json[];
  if (keys.length === 0) return undefined;
  if (frame <= keys[0]!.t) return keys[0]!.s;
  for (let i = 0; i < keys.length - 1; i++) {
    const from = keys[i]!;
    const to = keys[i + 1]!;
    if (frame >= to.t) continue;
    const start = from.s;
    const end = from.e ?? to.s;
    if (from.h === 1 || end === undefined) return start;
    const linear = (frame - from.t) / (to.t - from.t);
    const eased =
      from.o && from.i
        ? bezierEase(
            first(from.o.x, 0),
            first(from.o.y, 0),
            first(from.i.x, 1),
            first(from.i.y, 1),
            linear,
          )
        : linear;
    if (Array.isArray(start)) {
      return start.map((v: number, j: number) => v + ((end[j] ?? v) - v) * eased);
    }
    return start + (end - start) * eased;
  }
  const last = keys[keys.length - 1]!;
  return last.s ?? keys[keys.length - 2]?.e;
}

// ---- geometry ----

interface Geometry {
  d: string;
  length: number;
}

function distance(ax: number, ay: number, bx: number, by: number): number {
  return Math.hypot(bx - ax, by - ay);
}

function cubicLength(p0: number[], p1: number[], p2: number[], p3: number[]): number {
  let length = 0;
  let px = p0[0]!;
  let py = p0[1]!;
  const steps = 16;
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    const x =
      u * u * u * p0[0]! + 3 * u * u * t * p1[0]! + 3 * u * t * t * p2[0]! + t * t * t * p3[0]!;
    const y =
      u * u * u * p0[1]! + 3 * u * u * t * p1[1]! + 3 * u * t * t * p2[1]! + t * t * t * p3[1]!;
    length += distance(px, py, x, y);
    px = x;
    py = y;
  }
  return length;
}

/** An SVG path and its length from a Lottie path value {c, v, i, o}. */
export function pathGeometry(shape: Json): Geometry {
  const v: number[][] = shape.v ?? [];
  const ins: number[][] = shape.i ?? [];
  const outs: number[][] = shape.o ?? [];
  if (v.length === 0) return { d: '', length: 0 };
  const parts = [`M${v[0]![0]} ${v[0]![1]}`];
  let length = 0;
  const segment = (from: number, to: number) => {
    const a = v[from]!;
    const b = v[to]!;
    const out = outs[from] ?? [0, 0];
    const inn = ins[to] ?? [0, 0];
    const c1 = [a[0]! + out[0]!, a[1]! + out[1]!];
    const c2 = [b[0]! + inn[0]!, b[1]! + inn[1]!];
    if (out[0] === 0 && out[1] === 0 && inn[0] === 0 && inn[1] === 0) {
      parts.push(`L${b[0]} ${b[1]}`);
      length += distance(a[0]!, a[1]!, b[0]!, b[1]!);
    } else {
      parts.push(`C${c1[0]} ${c1[1]} ${c2[0]} ${c2[1]} ${b[0]} ${b[1]}`);
      length += cubicLength(a, c1, c2, b);
    }
  };
  for (let i = 0; i < v.length - 1; i++) segment(i, i + 1);
  if (shape.c) {
    segment(v.length - 1, 0);
    parts.push('Z');
  }
  return { d: parts.join(' '), length };
}

/** An ellipse as two arcs, starting at its top like Lottie's, and its perimeter. */
export function ellipseGeometry(center: number[], size: number[]): Geometry {
  const [cx = 0, cy = 0] = center;
  const rx = (size[0] ?? 0) / 2;
  const ry = (size[1] ?? 0) / 2;
  const d =
    `M${cx} ${cy - ry} A${rx} ${ry} 0 1 1 ${cx} ${cy + ry} ` +
    `A${rx} ${ry} 0 1 1 ${cx} ${cy - ry} Z`;
  // Ramanujan's approximation of the perimeter.
  const h = ((rx - ry) * (rx - ry)) / ((rx + ry) * (rx + ry) || 1);
  const length = Math.PI * (rx + ry) * (1 + (3 * h) / (10 + Math.sqrt(4 - 3 * h)));
  return { d, length };
}

function colorOf(value: unknown): string {
  const [r = 0, g = 0, b = 0] = Array.isArray(value) ? (value as number[]) : [];
  const channel = (c: number) => Math.round(Math.min(1, Math.max(0, c)) * 255);
  return `rgb(${channel(r)}, ${channel(g)}, ${channel(b)})`;
}

const caps = { 1: 'butt', 2: 'round', 3: 'square' } as const;

function transformOf(tr: Json | undefined, frame: number): { svg: string; opacity: number } {
  if (!tr) return { svg: '', opacity: 1 };
  const p = (valueAt(tr.p, frame) as number[] | undefined) ?? [0, 0];
  const a = (valueAt(tr.a, frame) as number[] | undefined) ?? [0, 0];
  const s = (valueAt(tr.s, frame) as number[] | undefined) ?? [100, 100];
  const r = first(valueAt(tr.r, frame), 0);
  const o = first(valueAt(tr.o, frame), 100);
  const svg =
    `translate(${p[0] ?? 0} ${p[1] ?? 0}) rotate(${r}) ` +
    `scale(${(s[0] ?? 100) / 100} ${(s[1] ?? 100) / 100}) translate(${-(a[0] ?? 0)} ${-(a[1] ?? 0)})`;
  return { svg, opacity: o / 100 };
}

function drawGroup(
  items: Json[],
  frame: number,
  outer: { transform: string; opacity: number },
  key: string,
  into: DrawnPath[],
): void {
  const tr = transformOf(
    items.find((item) => item.ty === 'tr'),
    frame,
  );
  const transform = `${outer.transform} ${tr.svg}`.trim();
  const opacity = outer.opacity * tr.opacity;
  const strokeItem = items.find((item) => item.ty === 'st');
  const fillItem = items.find((item) => item.ty === 'fl');
  const trim = items.find((item) => item.ty === 'tm');

  const stroke = strokeItem
    ? {
        color: colorOf(valueAt(strokeItem.c, frame)),
        width: first(valueAt(strokeItem.w, frame), 1),
        opacity: first(valueAt(strokeItem.o, frame), 100) / 100,
        cap: caps[strokeItem.lc as 1 | 2 | 3] ?? 'butt',
      }
    : undefined;
  const fill = fillItem
    ? {
        color: colorOf(valueAt(fillItem.c, frame)),
        opacity: first(valueAt(fillItem.o, frame), 100) / 100,
      }
    : undefined;

  items.forEach((item, index) => {
    const itemKey = `${key}.${index}`;
    if (item.ty === 'gr') {
      drawGroup(item.it ?? [], frame, { transform, opacity }, itemKey, into);
      return;
    }
    let geometry: Geometry | undefined;
    if (item.ty === 'sh') geometry = pathGeometry(valueAt(item.ks, frame) ?? {});
    else if (item.ty === 'el') {
      geometry = ellipseGeometry(
        valueAt(item.p, frame) ?? [0, 0],
        valueAt(item.s, frame) ?? [0, 0],
      );
    }
    if (!geometry || (!stroke && !fill)) return;
    let dash: DrawnPath['dash'];
    if (trim) {
      const start = first(valueAt(trim.s, frame), 0) / 100;
      const end = first(valueAt(trim.e, frame), 100) / 100;
      const from = Math.min(start, end);
      const visible = Math.max(0, Math.abs(end - start)) * geometry.length;
      // A visible length of zero still draws a dot with round caps; draw nothing then.
      if (visible <= 0.001) return;
      dash = { array: [visible, geometry.length + 1], offset: -from * geometry.length };
    }
    into.push({
      key: itemKey,
      d: geometry.d,
      stroke,
      fill: trim ? undefined : fill,
      dash,
      transform,
      opacity,
    });
  });
}

/** Everything the animation draws at `frame`, back to front. */
export function framePaths(doc: LottieDocument, frame: number): DrawnPath[] {
  const paths: DrawnPath[] = [];
  // The first layer is the topmost: draw from the last one.
  for (let i = doc.layers.length - 1; i >= 0; i--) {
    const layer = doc.layers[i]!;
    if (layer.ty !== 4 || frame < (layer.ip ?? doc.ip) || frame >= (layer.op ?? doc.op)) continue;
    const tr = transformOf(layer.ks, frame);
    drawGroup(layer.shapes ?? [], frame, { transform: tr.svg, opacity: tr.opacity }, `${i}`, paths);
  }
  return paths;
}

/** The animation's frame after `elapsedMs` of playing `durationMs` once. */
export function frameAt(doc: LottieDocument, elapsedMs: number, durationMs: number): number {
  const progress = Math.min(1, Math.max(0, elapsedMs / durationMs));
  // The last frame of the range is `op - 1`: `op` itself is outside every layer.
  return doc.ip + progress * (doc.op - 1 - doc.ip);
}
