/*
 * Runs the autoplay timer on fake time, so whole delays pass at once and the edges can be hit to
 * the millisecond. A helper counts the advances; the tests move time, holds and the pause, then
 * compare the count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADVANCE_MS, SlideShowAutoplay, type Hold } from './slide_show_autoplay';

// The fake clock must be in place before a slide show is built, since the constructor may already
// set the first timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A slide show whose advances are counted; each advance is a change of slide, as the carousel reports. */
function slideShow(reducedMotion = false) {
  const autoplay = new SlideShowAutoplay(reducedMotion);
  let advances = 0;
  autoplay.advanceWith(() => {
    advances++;
    // This sets a new timer from inside the old one's callback; the schedule call that follows
    // finds it and adds none, so one advance leaves one timer.
    autoplay.slideChanged();
  });
  return { autoplay, advances: () => advances };
}

describe('SlideShowAutoplay', () => {
  it('advances every 4 seconds, and a change by hand starts the 4 seconds again', () => {
    const s = slideShow();
    vi.advanceTimersByTime(ADVANCE_MS * 2);
    expect(s.advances()).toBe(2);
    // 3 of the 4 seconds pass, then the change by hand restarts them: 3999 ms later the count is
    // still 2, and the last millisecond makes it 3.
    vi.advanceTimersByTime(ADVANCE_MS - 1000);
    s.autoplay.slideChanged();
    vi.advanceTimersByTime(ADVANCE_MS - 1);
    expect(s.advances()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(s.advances()).toBe(3);
  });

  it.each<Hold>(['pointer', 'focus', 'not shown', 'page hidden'])(
    'holds still while %s, and goes on a full delay after it ends',
    (hold) => {
      const s = slideShow();
      // The hold comes 1 ms before an advance is due and clears the timer, so the wait begins anew
      // on release.
      vi.advanceTimersByTime(ADVANCE_MS - 1);
      s.autoplay.hold(hold, true);
      vi.advanceTimersByTime(ADVANCE_MS * 3);
      expect(s.advances()).toBe(0);
      s.autoplay.hold(hold, false);
      vi.advanceTimersByTime(ADVANCE_MS);
      expect(s.advances()).toBe(1);
    },
  );

  it('goes on only when every hold has ended', () => {
    const s = slideShow();
    s.autoplay.hold('not shown', true);
    s.autoplay.hold('pointer', true);
    s.autoplay.hold('not shown', false);
    vi.advanceTimersByTime(ADVANCE_MS * 2);
    expect(s.advances()).toBe(0);
    s.autoplay.hold('pointer', false);
    vi.advanceTimersByTime(ADVANCE_MS);
    expect(s.advances()).toBe(1);
  });

  it('stays paused by the member until played, whatever holds come and go', () => {
    const s = slideShow();
    s.autoplay.togglePaused();
    s.autoplay.hold('pointer', true);
    s.autoplay.hold('pointer', false);
    vi.advanceTimersByTime(ADVANCE_MS * 3);
    expect([s.advances(), s.autoplay.isPaused]).toEqual([0, true]);
    s.autoplay.togglePaused();
    vi.advanceTimersByTime(ADVANCE_MS);
    expect([s.advances(), s.autoplay.isPaused]).toEqual([1, false]);
  });

  it('under reduced motion starts paused, and plays when the member asks', () => {
    const s = slideShow(true);
    vi.advanceTimersByTime(ADVANCE_MS * 3);
    expect([s.advances(), s.autoplay.isPaused]).toEqual([0, true]);
    s.autoplay.togglePaused();
    vi.advanceTimersByTime(ADVANCE_MS);
    expect(s.advances()).toBe(1);
    // Asked for while playing, it pauses; when already paused it returns early instead of toggling
    // back to playing.
    s.autoplay.reduceMotion();
    vi.advanceTimersByTime(ADVANCE_MS * 3);
    expect([s.advances(), s.autoplay.isPaused]).toEqual([1, true]);
  });

  it('stops for good when the screen is removed', () => {
    const s = slideShow();
    s.autoplay.dispose();
    // Ending the last hold normally sets a timer; after dispose the flag checked in schedule
    // prevents it.
    s.autoplay.hold('pointer', true);
    s.autoplay.hold('pointer', false);
    vi.advanceTimersByTime(ADVANCE_MS * 3);
    expect(s.advances()).toBe(0);
  });
});
