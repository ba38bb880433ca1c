// How far the full-size picture is zoomed: from the whole picture (1) up to four times.
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

const clamp = (zoom: number) => Math.min(Math.max(zoom, MIN_ZOOM), MAX_ZOOM);

/** Fingers that started `startGap` apart at `startZoom` and are now `gap` apart. */
export function pinchedZoom(startZoom: number, startGap: number, gap: number): number {
  if (startGap <= 0) return startZoom;
  return clamp(startZoom * (gap / startGap));
}

/** One turn of the wheel: away from the reader (negative) zooms in, a notch (100) by a fifth. */
export function wheelZoom(zoom: number, deltaY: number): number {
  return clamp(zoom * Math.pow(1.2, -deltaY / 100));
}
