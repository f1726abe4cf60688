import type { Locator, Page } from '@playwright/test';

export const ScanTexts = {
  idle: 'Scan something!',
  noDisplayValue: 'No display value.',
  cameraDenied: "Allow the camera for this site in Chrome's site settings, then open this tab again.",
  noCamera: 'No camera was found on this device. Type the meter number in Manual Entry.',
} as const;

/** The scan tab as the reader sees it: the camera, the zoom slider, the caption and the busy layer. */
export class ScanTab {
  readonly camera: Locator;
  readonly caption: Locator;
  readonly zoom: Locator;
  readonly busy: Locator;
  readonly cameraFailure: Locator;
  readonly torch: Locator;
  private readonly captions: string[] = [];

  constructor(readonly page: Page) {
    this.camera = page.getByLabel('Camera', { exact: true });
    this.caption = page.locator('.scan-caption-text');
    this.zoom = page.locator('ion-range.scan-zoom');
    this.busy = page.getByRole('progressbar', { name: 'Looking up the meter' });
    this.cameraFailure = page.locator('.scan-camera-failure');
    this.torch = page.getByRole('button', { name: 'Torch' });
  }

  /**
   * Keeps every caption the page shows, however briefly, from the next page load on: a scanned
   * meter's caption lasts only until its lookup starts.
   */
  async recordCaptions(): Promise<void> {
    await this.page.exposeBinding('scanCaptionShown', (_source, text: string) => this.captions.push(text));
    await this.page.addInitScript(() => {
      let last: string | null = null;
      const report = () => {
        const text = document.querySelector('.scan-caption-text')?.textContent ?? null;
        if (text === null || text === last) return;
        last = text;
        (window as unknown as { scanCaptionShown(text: string): void }).scanCaptionShown(text);
      };
      new MutationObserver(report).observe(document, { subtree: true, childList: true, characterData: true });
    });
  }

  /** The captions shown so far, in order, each change once. */
  captionsShown(): readonly string[] {
    return [...this.captions];
  }

  /** The meter numbers shown so far: the captions other than the idle one. */
  metersShown(): readonly string[] {
    return this.captions.filter((text) => text !== ScanTexts.idle);
  }

  /** The camera's image as the browser decodes it: its size, and whether it plays. */
  cameraImage(): Promise<{ width: number; height: number; playing: boolean }> {
    return this.camera.evaluate((video: HTMLVideoElement) => ({
      width: video.videoWidth,
      height: video.videoHeight,
      playing: !video.paused && video.readyState >= 2,
    }));
  }
}
