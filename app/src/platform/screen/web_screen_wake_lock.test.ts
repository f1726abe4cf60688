/*
 * Drives `WebScreenWakeLock` through a fake page and a fake lock source, so visibility changes,
 * late grants and refusals happen exactly when a test wants them. The fake keeps each lock it
 * granted: the length of `sentinels` tells how often a request succeeded, and `held` how many are
 * still unreleased. Requests and releases are promises, so a test awaits `settle` before it
 * counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePage } from '../scanner/test_support/fake_camera_parts';
import { WebScreenWakeLock, type WakeLockSentinelLike } from './web_screen_wake_lock';

/** `navigator.wakeLock` as a test sees it: the locks it handed out, which of them are still held. */
class FakeWakeLock {
  readonly sentinels: { released: boolean; release(): Promise<void> }[] = [];
  refuse: Error | null = null;

  async request(type: 'screen'): Promise<WakeLockSentinelLike> {
    expect(type).toBe('screen');
    if (this.refuse !== null) throw this.refuse;
    // `release` flips the flag on the same object that `sentinels` keeps, so `held` sees a release
    // made by the code under test.
    const sentinel = {
      released: false,
      release: async () => {
        sentinel.released = true;
      },
    };
    this.sentinels.push(sentinel);
    return sentinel;
  }

  /** What the browser does itself when the page is hidden. */
  releaseAll(): void {
    for (const sentinel of this.sentinels) sentinel.released = true;
  }

  get held(): number {
    return this.sentinels.filter((sentinel) => !sentinel.released).length;
  }
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a request and the release
 * that may follow it are both finished.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

function lock() {
  const wakeLock = new FakeWakeLock();
  const page = new FakePage();
  return { wakeLock, page, screen: new WebScreenWakeLock({ wakeLock, page }) };
}

describe('the screen wake lock', () => {
  it('holds the screen on while visible, lets go when hidden, asks again when visible, and lets go for good', async () => {
    const { wakeLock, page, screen } = lock();
    const release = screen.hold();
    await settle();
    expect(wakeLock.held).toBe(1);

    page.set('hidden');
    wakeLock.releaseAll();
    await settle();
    expect(wakeLock.held).toBe(0);

    page.set('visible');
    await settle();
    expect([wakeLock.sentinels.length, wakeLock.held]).toEqual([2, 1]);

    release();
    await settle();
    page.set('hidden');
    page.set('visible');
    await settle();
    // Still two requests: the released hold no longer listens to the page, so turning visible asks
    // for nothing.
    expect([wakeLock.sentinels.length, wakeLock.held]).toEqual([2, 0]);
  });

  it('lets go of a lock that arrives after the page was hidden or the hold was given up', async () => {
    const { wakeLock, page, screen } = lock();
    const release = screen.hold();
    // The request is already under way here, so its grant arrives on a hidden page and must be
    // given back.
    page.set('hidden');
    await settle();
    expect(wakeLock.held).toBe(0);
    page.set('visible');
    // No sentinel is stored yet, so the release function has nothing to let go; the pending
    // request has to release its own grant.
    release();
    await settle();
    expect(wakeLock.held).toBe(0);
  });

  it('asks nothing while the page starts hidden, and shrugs off a refusal', async () => {
    const { wakeLock, page, screen } = lock();
    page.visibilityState = 'hidden';
    screen.hold();
    await settle();
    expect(wakeLock.sentinels).toEqual([]);
    wakeLock.refuse = new DOMException('battery saver', 'NotAllowedError');
    page.set('visible');
    await settle();
    expect(wakeLock.held).toBe(0);
  });

  it('does nothing where the browser offers no wake lock', () => {
    const screen = new WebScreenWakeLock({ wakeLock: undefined, page: new FakePage() });
    expect(() => screen.hold()()).not.toThrow();
  });
});
