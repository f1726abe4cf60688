import type { ScanRect } from './barcode_scanner';

const EPSILON = 1e-6;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle of the camera image, in whole image pixels. */
export interface ImageRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The part of the camera image that lies under `window` of the view, the image being shown as
 * `object-fit: cover` (scaled to cover the view, centred, the overflow cropped) and then enlarged
 * `zoom` times about the view's centre. A `null` window stands for the whole view. Parts of the
 * window outside the view or the image are left out; `null` when nothing is left.
 */
export function imageRegionUnder(view: Size, image: Size, window: ScanRect | null, zoom = 1): ImageRegion | null {
  if (view.width <= 0 || view.height <= 0 || image.width <= 0 || image.height <= 0) return null;
  const scale = Math.max(view.width / image.width, view.height / image.height) * zoom;
  const offsetX = (view.width - image.width * scale) / 2;
  const offsetY = (view.height - image.height * scale) / 2;
  const rect = window ?? { left: 0, top: 0, width: view.width, height: view.height };

  const toImageX = (x: number) => clamp((clamp(x, 0, view.width) - offsetX) / scale, 0, image.width);
  const toImageY = (y: number) => clamp((clamp(y, 0, view.height) - offsetY) / scale, 0, image.height);
  // Rounded outwards, so a barcode on the window's edge is not cut by a fraction of a pixel; the
  // tolerance keeps floating-point noise from adding a pixel.
  const x = Math.floor(toImageX(rect.left) + EPSILON);
  const y = Math.floor(toImageY(rect.top) + EPSILON);
  const right = Math.ceil(toImageX(rect.left + rect.width) - EPSILON);
  const bottom = Math.ceil(toImageY(rect.top + rect.height) - EPSILON);
  if (right <= x || bottom <= y) return null;
  return { x, y, width: right - x, height: bottom - y };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
