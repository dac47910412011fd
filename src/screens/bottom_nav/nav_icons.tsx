// The bottom bar's icons, drawn as vectors so that they need no icon font and can carry the
// selected tab's gradient.

import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

export type NavIconName =
  'movie_tv' | 'movie_tv_filled' | 'hindi' | 'download' | 'settings' | 'setting_filled';

/**
 * The geometry of one icon in a 24 by 24 box. Fills are drawn first, then strokes, then circles,
 * so the later ones lie on top. The path strings also serve as React keys, so none may occur twice
 * in the same list.
 */
interface IconShape {
  /** Outline strokes; drawn with the paint as stroke. */
  strokes?: string[];
  /** Solid areas (even-odd fill, so inner contours cut holes). */
  fills?: string[];
  circles?: { cx: number; cy: number; r: number }[];
}

/**
 * Builds a closed polygon with five corners per tooth. The valley between two teeth bends halfway,
 * where the next tooth's first corner lies half a step before its centre. With 8 teeth a step is
 * 45°, so the top edge of a tooth spans 8.1° to either side of its centre.
 */
function gearPath(cx: number, cy: number, teeth: number, outer: number, inner: number): string {
  const step = (Math.PI * 2) / teeth;
  const points: string[] = [];
  for (let i = 0; i < teeth; i++) {
    // Subtracting a quarter turn puts the first tooth at the top, as y grows downwards in SVG.
    const a = i * step - Math.PI / 2;
    const corners: [number, number][] = [
      [inner, a - step * 0.5],
      [inner, a - step * 0.3],
      [outer, a - step * 0.18],
      [outer, a + step * 0.18],
      [inner, a + step * 0.3],
    ];
    for (const [r, angle] of corners) {
      const x = cx + r * Math.cos(angle);
      const y = cy + r * Math.sin(angle);
      // Only the very first point moves the pen; the rest draw lines from it. For the gear below
      // it is "M8.94 4.61".
      points.push(`${points.length === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`);
    }
  }
  return `${points.join(' ')} Z`;
}

/**
 * Two half circles, because an SVG arc whose start and end coincide draws nothing. For (12, 12,
 * 3.2) the path starts at x = 8.8, goes 6.4 to the right and comes back.
 */
function circlePath(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy} a${r} ${r} 0 1 0 ${2 * r} 0 a${r} ${r} 0 1 0 ${-2 * r} 0 Z`;
}

const screen = 'M5 3.5h14a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3H5a3 3 0 0 1-3-3v-9a3 3 0 0 1 3-3Z';
const play = 'M10 7.8l5.4 3.2L10 14.2Z';
const gear = gearPath(12, 12, 8, 10.5, 8);

/**
 * The filled variants join two contours in one string, so that the even-odd rule cuts the inner
 * one out: the triangle from the screen, the circle from the gear.
 */
const shapes: Record<NavIconName, IconShape> = {
  movie_tv: { strokes: [screen, play, 'M8 21.5h8'] },
  movie_tv_filled: { fills: [`${screen} ${play}`], strokes: ['M8 21.5h8'] },
  hindi: {
    strokes: [
      'M4 3.5h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2h-8.5L7 21v-3.5H4a2 2 0 0 1-2-2v-10a2 2 0 0 1 2-2Z',
      'M8 9v3.5M12 7.5v6.5M16 9v3.5',
    ],
  },
  download: {
    strokes: ['M12 3v12', 'M7 10.5l5 5 5-5', 'M3.5 17v2a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2v-2'],
  },
  settings: { strokes: [gear], circles: [{ cx: 12, cy: 12, r: 3.2 }] },
  setting_filled: { fills: [`${gear} ${circlePath(12, 12, 3.2)}`] },
};

export interface NavIconProps {
  name: NavIconName;
  size: number;
  /** A plain colour, or a gradient from `from` (top left) to `to` (bottom right). */
  paint: { color: string } | { from: string; to: string; id: string };
}

export function NavIcon({ name, size, paint }: NavIconProps) {
  const shape = shapes[name];
  // One paint value serves fills and strokes alike; for a gradient it refers to the definition
  // emitted below under the same id.
  const fill = 'color' in paint ? paint.color : `url(#${paint.id})`;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {'id' in paint ? (
        <Defs>
          <LinearGradient id={paint.id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={paint.from} />
            <Stop offset="1" stopColor={paint.to} />
          </LinearGradient>
        </Defs>
      ) : null}
      {shape.fills?.map((d) => (
        <Path key={d} d={d} fill={fill} fillRule="evenodd" />
      ))}
      {shape.strokes?.map((d) => (
        <Path
          key={d}
          d={d}
          fill="none"
          stroke={fill}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
      {shape.circles?.map((c) => (
        <Circle key={`${c.cx},${c.cy}`} {...c} fill="none" stroke={fill} strokeWidth={1.8} />
      ))}
    </Svg>
  );
}
