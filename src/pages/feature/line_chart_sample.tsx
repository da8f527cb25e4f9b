// A small SVG of our own: the screen's one chart has fixed data, which does not pay for a
// chart library.
import { useId } from 'react';
import { useControlLabels } from '../../common/localization/control_labels.ts';

const gradient = [0x23b6e6, 0x02d39a] as const;
const xMax = 7;
const yMax = 40;
/**
 * Placed by index, 0 to xMax, so the spacing is even although one day is skipped.
 */
const bottomLabels = ['09/21', '09/22', '09/23', '09/24', '09/26', '09/27', '09/28', '09/29'];
/**
 * Height on the y scale and the text printed there, which is fifty times as much: 3 reads 150, 40
 * reads 2000.
 */
const leftLabels: readonly [number, string][] = [
  [3, '150'],
  [7, '350'],
  [11, '550'],
  [40, '2000'],
];
/**
 * The last three points lie beyond xMax. They still shape the curve, which the clip path cuts at
 * the right edge.
 */
const points: readonly [number, number][] = [
  [0, 1.44],
  [2.6, 3.44],
  [4.9, 3.44],
  [6.8, 3.44],
  [8, 20.44],
  [9.5, 3.44],
  [11, 20.44],
];

const horizontalLines = Array.from({ length: 9 }, (_, i) => i * 5);
/**
 * One more than xMax, to draw both the line at 0 and the one at 7.
 */
const verticalLines = Array.from({ length: xMax + 1 }, (_, i) => i);

/** Each channel a + (b - a) * t, truncated to a whole number. */
export function lerpRgb(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [16, 8, 0]) {
    const ca = (a >> shift) & 0xff;
    const cb = (b >> shift) & 0xff;
    out |= Math.trunc(ca + (cb - ca) * t) << shift;
  }
  return out;
}

/**
 * Red goes from 35 towards 2: 35 - 33 * 0.2 = 28.4, cut to 28. With green 187 and blue 214 the
 * result is #1cbbd6.
 */
export const lineColor = lerpRgb(gradient[0], gradient[1], 0.2);
/**
 * Padding keeps leading zeros: 0x02d39a would otherwise print as five digits.
 */
const hex = (rgb: number) => `#${rgb.toString(16).padStart(6, '0')}`;

// Plot area inside the 170 x 100 panel, leaving room for the labels.
const plot = { left: 26, top: 12, right: 156, bottom: 84 };
/**
 * Does not clamp: 0 gives 26, 7 gives 156, and 8 lands outside the plot at about 174.6.
 */
const px = (x: number) => plot.left + (x / xMax) * (plot.right - plot.left);
/**
 * SVG y grows downwards, so the scale is turned over: 0 gives 84 and 40 gives 12.
 */
const py = (y: number) => plot.bottom - (y / yMax) * (plot.bottom - plot.top);

/** A smooth curve through the points, each control point taken from its neighbours. */
export function curvePath(pts: readonly [number, number][], smoothness = 0.35): string {
  const xy = pts.map(([x, y]) => [px(x), py(y)] as const);
  if (xy.length === 0) return '';
  let d = `M${xy[0]?.[0]},${xy[0]?.[1]}`;
  for (let i = 1; i < xy.length; i++) {
    // The first and last segments lack an outer neighbour, so their own end point stands in for
    // it.
    const p0 = xy[i - 2] ?? xy[i - 1];
    const p1 = xy[i - 1];
    const p2 = xy[i];
    const p3 = xy[i + 1] ?? p2;
    if (!p0 || !p1 || !p2 || !p3) continue;
    // c1 follows the direction from p0 to p2, and c2 that from p1 to p3. The next segment's c1
    // uses the same direction as this c2, so the curve has no kink at a point. The first segment
    // starts at x 26 and ends near 74.3, which puts c1 at 26 + 48.3 * 0.175, about 34.45.
    const c1 = [p1[0] + (p2[0] - p0[0]) * (smoothness / 2), p1[1] + (p2[1] - p0[1]) * (smoothness / 2)];
    const c2 = [p2[0] - (p3[0] - p1[0]) * (smoothness / 2), p2[1] - (p3[1] - p1[1]) * (smoothness / 2)];
    d += ` C${c1[0]},${c1[1]} ${c2[0]},${c2[1]} ${p2[0]},${p2[1]}`;
  }
  return d;
}

/** The sample chart under the water-quality gauge: fixed dates and readings. */
export function LineChartSample2() {
  const labels = useControlLabels();
  // Ids are shared by the whole document; a unique one keeps two charts from using each other's
  // clip path.
  const clip = useId();
  const line = curvePath(points);
  const last = points.at(-1) ?? [0, 0];
  // Closes the curve into a fill: down to the zero line under the last point, back to x 0, then up
  // to the start.
  const area = `${line} L${px(last[0])},${py(0)} L${px(0)},${py(0)} Z`;
  return (
    <div
      className="line-chart-sample"
      role="img"
      aria-label={labels.tdsChart}
      style={{ aspectRatio: '1.7', borderRadius: 18, background: '#232d37', overflow: 'hidden' }}
    >
      <svg viewBox="0 0 170 100" width="100%" height="100%" aria-hidden>
        <defs>
          <clipPath id={clip}>
            <rect x={plot.left} y={plot.top} width={plot.right - plot.left} height={plot.bottom - plot.top} />
          </clipPath>
        </defs>
        {horizontalLines.map((y) => (
          <line
            key={y}
            x1={plot.left}
            x2={plot.right}
            y1={py(y)}
            y2={py(y)}
            stroke="#ff0000"
            strokeWidth={0.5}
          />
        ))}
        {verticalLines.map((x) => (
          <line
            key={x}
            x1={px(x)}
            x2={px(x)}
            y1={plot.top}
            y2={plot.bottom}
            stroke="#00ff00"
            strokeWidth={0.5}
          />
        ))}
        <rect
          x={plot.left}
          y={plot.top}
          width={plot.right - plot.left}
          height={plot.bottom - plot.top}
          fill="none"
          stroke="#37434d"
          strokeWidth={0.5}
        />
        <g clipPath={`url(#${clip})`}>
          <path d={area} fill={hex(lineColor)} fillOpacity={26 / 255} />
          <path d={line} fill="none" stroke={hex(lineColor)} strokeWidth={2.5} strokeLinecap="round" />
        </g>
        {bottomLabels.map((label, i) => (
          <text
            key={label}
            x={px(i)}
            y={94}
            textAnchor="middle"
            fontSize={5.5}
            fontWeight="bold"
            fill="#68737d"
          >
            {label}
          </text>
        ))}
        {leftLabels.map(([y, label]) => (
          <text
            key={label}
            x={plot.left - 3}
            y={py(y) + 2}
            textAnchor="end"
            fontSize={5.5}
            fontWeight="bold"
            fill="#ff0000"
          >
            {label}
          </text>
        ))}
      </svg>
    </div>
  );
}
