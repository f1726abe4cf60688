import type { CameraVideo } from './barcode_scanner';
import type { ImageRegion } from './scan_window';

/** A barcode as the Barcode Detection API reports it, reduced to what the scanner passes on. */
export interface DetectedCode {
  readonly rawValue: string;
  readonly format: string;
}

/** Finds the barcodes in one region of the video's current frame. */
export interface FrameReader {
  read(video: CameraVideo, region: ImageRegion): Promise<readonly DetectedCode[]>;
}
