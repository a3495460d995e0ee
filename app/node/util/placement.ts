// Where the window goes: a stored placement only when it lies on the
// displays as they are placed; the default size is centred on the primary one.

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Display {
  /** The whole screen. */
  readonly bounds: Rect;
  /** The part not taken by panels; the whole screen when not known. */
  readonly visible: Rect;
  readonly primary: boolean;
}

/**
 * True when the point (and, with a size, the whole rectangle from it) lies
 * in the displays' combined box (left and top edges from 0 or the lowest
 * display edge, the widths summed, the tallest height) and on no gap
 * between them: every part of it is on some display's visible area. A
 * window across two side-by-side displays is restored; one in the gap of a
 * staggered layout, or beyond the last display, is not.
 */
export function liesOnDisplays(position: { x: number; y: number }, size: { width: number; height: number } | null, displays: readonly Display[]): boolean {
  if (displays.length === 0) return false;
  const w = size?.width ?? 0;
  const h = size?.height ?? 0;
  const areas = displays.map((d) => d.visible);
  const left = Math.min(0, ...areas.map((a) => a.x));
  const top = Math.min(0, ...areas.map((a) => a.y));
  const width = areas.reduce((sum, a) => sum + a.width, 0);
  const height = Math.max(0, ...areas.map((a) => a.height));
  const inBox = position.x >= left && position.x + w <= width && position.y >= top && position.y + h <= height;
  return inBox && covered({ x: position.x, y: position.y, width: w, height: h }, areas);
}

/**
 * Whether the areas together cover the rectangle: cut along every area edge
 * inside it, each piece's middle must lie on an area (edges count as on it).
 */
function covered(rect: Rect, areas: readonly Rect[]): boolean {
  const cuts = (from: number, length: number, edges: number[]): number[] => {
    if (length === 0) return [from];
    const inside = edges.filter((e) => e > from && e < from + length);
    const points = [from, ...new Set(inside)].sort((a, b) => a - b).concat(from + length);
    return points.slice(1).map((p, i) => (points[i]! + p) / 2);
  };
  const xs = cuts(rect.x, rect.width, areas.flatMap((a) => [a.x, a.x + a.width]));
  const ys = cuts(rect.y, rect.height, areas.flatMap((a) => [a.y, a.y + a.height]));
  return xs.every((x) => ys.every((y) => areas.some((a) => x >= a.x && x <= a.x + a.width && y >= a.y && y <= a.y + a.height)));
}

export function primaryDisplay(displays: readonly Display[]): Display | null {
  return displays.find((display) => display.primary) ?? displays[0] ?? null;
}

export function centred(size: { width: number; height: number }, area: Rect): Rect {
  return {
    x: Math.round(area.x + (area.width - size.width) / 2),
    y: Math.round(area.y + (area.height - size.height) / 2),
    width: size.width,
    height: size.height,
  };
}

/** A display as the window manager reports it. */
export function displayFromInfo(info: {
  readonly size: { readonly width: number; readonly height: number };
  readonly visibleSize?: { readonly width: number; readonly height: number } | null;
  readonly visiblePosition?: { readonly x: number; readonly y: number } | null;
}): Display {
  const at = info.visiblePosition ?? { x: 0, y: 0 };
  const visible = info.visibleSize ?? info.size;
  return {
    bounds: { x: at.x, y: at.y, width: info.size.width, height: info.size.height },
    visible: { x: at.x, y: at.y, width: visible.width, height: visible.height },
    primary: false,
  };
}
