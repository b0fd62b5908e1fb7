import type { ReactNode } from 'react';

// On the web the shapes are the page's own SVG elements. The library's web shapes resolve every prop
// through react-native-web's style and prop handling, per element and per redraw, and a scrolled list
// redraws a few pictures per row it moves. Only what the pictures pass is carried over.

interface Paint {
  testID?: string;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeDasharray?: number[];
  opacity?: number;
  children?: ReactNode;
}

function paint({ testID, fill, stroke, strokeWidth, strokeDasharray, opacity }: Paint) {
  return {
    'data-testid': testID,
    fill,
    stroke,
    strokeWidth,
    strokeDasharray: strokeDasharray?.join(' '),
    opacity,
  };
}

export function Svg({ width, height, children }: { width: number; height: number; children?: ReactNode }) {
  return (
    <svg width={width} height={height}>
      {children}
    </svg>
  );
}

export function G({ children, ...rest }: Paint) {
  return <g {...paint(rest)}>{children}</g>;
}

export function Circle({ cx, cy, r, ...rest }: Paint & { cx: number; cy: number; r: number }) {
  return <circle cx={cx} cy={cy} r={r} {...paint(rest)} />;
}

export function Line({
  x1,
  y1,
  x2,
  y2,
  ...rest
}: Paint & { x1: number; y1: number; x2: number; y2: number }) {
  return <line x1={x1} y1={y1} x2={x2} y2={y2} {...paint(rest)} />;
}

export function Path({ d, ...rest }: Paint & { d: string }) {
  return <path d={d} {...paint(rest)} />;
}

export function Polygon({ points, ...rest }: Paint & { points: string }) {
  return <polygon points={points} {...paint(rest)} />;
}

export function Rect({
  x,
  y,
  width,
  height,
  ...rest
}: Paint & { x: number; y: number; width: number; height: number }) {
  return <rect x={x} y={y} width={width} height={height} {...paint(rest)} />;
}
