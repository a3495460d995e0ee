// Where the window goes: a stored placement only when it lies on one of the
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
 * inside the visible area of one display. Checking against the sum of the
 * displays' widths would accept places in the gaps of a staggered layout.
 */
export function liesOnDisplays(position: { x: number; y: number }, size: { width: number; height: number } | null, displays: readonly Display[]): boolean {
  const w = size?.width ?? 0;
  const h = size?.height ?? 0;
  return displays.some(({ visible: v }) => position.x >= v.x && position.y >= v.y && position.x + w <= v.x + v.width && position.y + h <= v.y + v.height);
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
