// The tree screen's zoom rules: the clamped setter, fit, the scaled canvas, pinch steps, and the cap that
// keeps a huge tree's scaled canvas inside what browsers can draw.

export const MIN_ZOOM = 0.35;
export const MAX_ZOOM = 1.8;
export const INITIAL_ZOOM = 0.65;
export const ZOOM_STEP = 0.15;
export const CENTER_ZOOM = 0.75;

/**
 * Browsers clamp element sizes near 33.5 million px (a layout unit is a 32-bit count of 1/64 px), so a
 * scaled canvas stays below half of that.
 */
export const MAX_SCALED_CANVAS_PX = 16_000_000;

/** The greatest zoom for a canvas: 1.8, lowered for a canvas so large that 1.8 would pass the size cap. */
export function maxZoomForCanvas(canvasWidth: number, canvasHeight: number): number {
  const longest = Math.max(1, canvasWidth, canvasHeight);
  const cap = Math.floor(((MAX_SCALED_CANVAS_PX - 1) / longest) * 100) / 100;
  return Math.max(0.01, Math.min(MAX_ZOOM, cap));
}

/**
 * Every zoom change goes through here: rounded to two decimals, then kept within 0.35 and `maxZoom`
 * (1.8 unless `maxZoomForCanvas` lowered it; a cap below 0.35 wins over the floor).
 */
export function clampZoom(value: number, maxZoom: number = MAX_ZOOM): number {
  const rounded = Math.round(value * 100) / 100;
  return Math.min(maxZoom, Math.max(Math.min(MIN_ZOOM, maxZoom), rounded));
}

/** The zoom that fits the canvas's width in the window, between 0.35 and 1 (before rounding). */
export function fitZoom(windowWidth: number, canvasWidth: number): number {
  return Math.max(MIN_ZOOM, Math.min(1, (windowWidth - 36) / Math.max(1, canvasWidth)));
}

/** The zoom label: "65%". */
export function zoomLabel(zoom: number): string {
  return `${Math.round(zoom * 100)}%`;
}

/** The size of the scrollable, scaled canvas. */
export function scaledCanvasSize(
  windowWidth: number,
  canvasWidth: number,
  canvasHeight: number,
  zoom: number,
): { width: number; height: number } {
  return { width: Math.max(windowWidth - 32, canvasWidth * zoom), height: Math.max(520, canvasHeight * zoom) };
}

export interface TouchPoint {
  pageX: number;
  pageY: number;
}

export function touchDistance(a: TouchPoint, b: TouchPoint): number {
  return Math.sqrt((a.pageX - b.pageX) ** 2 + (a.pageY - b.pageY) ** 2);
}

/** The zoom a pinch asks for, kept within 0.2 and 2; the clamped setter then rounds and narrows it. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0)) return startZoom;
  return Math.min(2, Math.max(0.2, startZoom * (distance / startDistance)));
}
