/** The closest a camera without a zoom of its own is enlarged, at relative zoom 1.0. */
export const MAX_DIGITAL_ZOOM = 4;

/** The camera's zoom range as `getCapabilities().zoom` reports it. */
export interface ZoomRange {
  readonly min: number;
  readonly max: number;
  readonly step?: number;
}

export function clampRelativeZoom(relative: number): number {
  if (Number.isNaN(relative)) return 0;
  return Math.min(1, Math.max(0, relative));
}

/** The camera's own zoom value for a relative zoom, on its step grid and inside its range. */
export function cameraZoomValue(relative: number, range: ZoomRange): number {
  const wanted = range.min + clampRelativeZoom(relative) * (range.max - range.min);
  const step = range.step !== undefined && range.step > 0 ? range.step : 0;
  const snapped = step > 0 ? range.min + Math.round((wanted - range.min) / step) * step : wanted;
  return Math.min(range.max, Math.max(range.min, snapped));
}

/** The enlargement of the image for a relative zoom when the camera has no zoom: 1x widest. */
export function digitalZoomFactor(relative: number): number {
  return 1 + clampRelativeZoom(relative) * (MAX_DIGITAL_ZOOM - 1);
}
