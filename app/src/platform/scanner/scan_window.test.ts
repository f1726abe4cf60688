/*
 * Checks how a rectangle on the view becomes whole pixels of the camera image under cover scaling.
 * Each table row feeds its view, image, window and zoom to `imageRegionUnder` and compares the
 * complete region, or `null` where no pixel is left to read.
 */
import { describe, expect, it } from 'vitest';
import { imageRegionUnder, type ImageRegion, type Size } from './scan_window';
import type { ScanRect } from './barcode_scanner';

const portraitView: Size = { width: 400, height: 800 };
const portraitImage: Size = { width: 720, height: 1280 };
/**
 * Centred on both axes: 75 + 250 + 75 = 400 and 275 + 250 + 275 = 800.
 */
const centredWindow: ScanRect = { left: 75, top: 275, width: 250, height: 250 };

describe('the scan window on the camera image as displayed (cover, centred, cropped)', () => {
  // Columns: case name, view, image, window, zoom, expected region. The landscape row shows the
  // outward rounding: its left edge falls at 527.5 and its right at 752.5, so the region runs from
  // 527 to 753, 226 wide instead of 225.
  it.each<[string, Size, Size, ScanRect | null, number, ImageRegion | null]>([
    // Scale 0.625: the image is 450 wide on screen, 25 cut off at either side.
    ['no window: what the view shows', portraitView, portraitImage, null, 1, { x: 40, y: 0, width: 640, height: 1280 }],
    ['a centred window, sides cropped', portraitView, portraitImage, centredWindow, 1, { x: 160, y: 440, width: 400, height: 400 }],
    // Scale 1.11: a landscape image keeps only its middle on a portrait view.
    ['a landscape image on a portrait view', portraitView, { width: 1280, height: 720 }, centredWindow, 1, { x: 527, y: 247, width: 226, height: 226 }],
    ['top and bottom cropped', { width: 400, height: 400 }, portraitImage, null, 1, { x: 0, y: 280, width: 720, height: 720 }],
    ['a digital zoom of 2 about the centre', portraitView, portraitImage, null, 2, { x: 200, y: 320, width: 320, height: 640 }],
    ['a window partly outside the view', portraitView, portraitImage, { left: -50, top: 700, width: 200, height: 200 }, 1, { x: 40, y: 1120, width: 240, height: 160 }],
    ['a window outside the view', portraitView, portraitImage, { left: 500, top: 0, width: 50, height: 50 }, 1, null],
    ['a view not laid out yet', { width: 0, height: 0 }, portraitImage, centredWindow, 1, null],
    ['a camera without a frame yet', portraitView, { width: 0, height: 0 }, centredWindow, 1, null],
  ])('%s', (_case, view, image, window, zoom, expected) => {
    expect(imageRegionUnder(view, image, window, zoom)).toEqual(expected);
  });
});
