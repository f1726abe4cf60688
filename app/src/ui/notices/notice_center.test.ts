/*
 * Runs a real NoticeCenter on a fake clock and reads the title its snapshot holds after each step.
 * Answers replace what is on screen while background notices queue in order, so the tests advance
 * by whole or nearly whole notice times to pin down when each change happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Notice } from '../../ports/notices';
import { NOTICE_SLIDE_MS, NOTICE_VISIBLE_MS, NoticeCenter } from './notice_center';

const notice = (title: string): Notice => ({ title, message: '', kind: 'failure' });
/**
 * 1000 + 3000 = 4000 ms, the same sum the center gives its timer: at 3999 ms a notice still
 * stands, and one millisecond later it goes.
 */
const NOTICE_MS = NOTICE_SLIDE_MS + NOTICE_VISIBLE_MS;

describe('the notice center', () => {
  let center: NoticeCenter;
  const showing = () => center.snapshot().notice?.title ?? null;

  beforeEach(() => {
    vi.useFakeTimers();
    center = new NoticeCenter();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the answer to a tap at once, in place of what is showing, however many came before', () => {
    center.showBackgroundNotice(notice('Updated'));
    center.showNotice(notice('first refusal'));
    center.showNotice(notice('second refusal'));
    expect(showing()).toBe('second refusal');
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(showing()).toBe('second refusal');
    vi.advanceTimersByTime(1);
    // 'Updated' left the queue when it was shown on the free screen, so being replaced does not
    // bring it back.
    expect(showing()).toBeNull();
  });

  it('lets background news wait its turn, one after another, behind an answer', () => {
    center.showNotice(notice('Printed'));
    center.showBackgroundNotice(notice('refresh one'));
    center.showBackgroundNotice(notice('refresh two'));
    expect(showing()).toBe('Printed');
    vi.advanceTimersByTime(NOTICE_MS);
    expect(showing()).toBe('refresh one');
    vi.advanceTimersByTime(NOTICE_MS);
    expect(showing()).toBe('refresh two');
    vi.advanceTimersByTime(NOTICE_MS);
    expect(showing()).toBeNull();
  });

  it('gives an answer its whole time even when a background notice was about to end', () => {
    center.showBackgroundNotice(notice('refresh'));
    vi.advanceTimersByTime(NOTICE_MS - 10);
    center.showNotice(notice('answer'));
    // The background notice's timer had 10 ms left; the answer outlives it because showing a
    // notice clears the older timer first.
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(showing()).toBe('answer');
  });

  it('moves on to what waits when the reader dismisses a notice', () => {
    center.showNotice(notice('answer'));
    center.showBackgroundNotice(notice('refresh'));
    center.dismissNotice();
    expect(showing()).toBe('refresh');
    center.dismissNotice();
    expect(showing()).toBeNull();
  });
});
