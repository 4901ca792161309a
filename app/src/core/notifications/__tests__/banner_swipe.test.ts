/*
 * Checks the arithmetic behind swiping a banner, with no component rendered: whether a movement
 * counts as a drag, where the banner is drawn during it and whether it dismisses the banner.
 * Negative dy is upward.
 */
import { bannerDragOffset, bannerSwipeDismisses, isBannerDrag } from '../banner_swipe';

describe('swiping the in-app banner away', () => {
  // Distance or speed is enough: 12 up at speed 0.9 dismisses, 20 up at 0.1 does not. Speed counts
  // only along the drag, so dx 30 with vx -0.8 stays.
  it.each([
    ['a tap', { dx: 2, dy: -3, vx: 0, vy: 0 }, false],
    ['a short push up', { dx: 0, dy: -20, vx: 0, vy: -0.1 }, false],
    ['pushed up far enough', { dx: 4, dy: -30, vx: 0, vy: -0.1 }, true],
    ['a quick flick up', { dx: 0, dy: -12, vx: 0, vy: -0.9 }, true],
    ['pulled down, however far or fast', { dx: 0, dy: 200, vx: 0, vy: 2 }, false],
    ['a short drag aside', { dx: 60, dy: 0, vx: 0.1, vy: 0 }, false],
    ['dragged aside far enough', { dx: -95, dy: 5, vx: 0, vy: 0 }, true],
    ['flung aside', { dx: 30, dy: 0, vx: 0.8, vy: 0 }, true],
    ['flung back towards its place', { dx: 30, dy: 0, vx: -0.8, vy: 0 }, false],
  ])('%s: dismissed %p', (_name, drag, dismissed) => {
    expect(bannerSwipeDismisses(drag)).toBe(dismissed);
  });

  it('leaves taps to the buttons and follows the finger upward and aside only', () => {
    expect(isBannerDrag({ dx: 3, dy: 5 })).toBe(false);
    expect(isBannerDrag({ dx: 0, dy: 30 })).toBe(false);
    expect(isBannerDrag({ dx: 0, dy: -9 })).toBe(true);
    expect(isBannerDrag({ dx: -9, dy: 0 })).toBe(true);
    // A downward pull is held at 0 while the sideways part passes through.
    expect(bannerDragOffset({ dx: -12, dy: 40 })).toEqual({ x: -12, y: 0 });
    expect(bannerDragOffset({ dx: 5, dy: -40 })).toEqual({ x: 5, y: -40 });
  });
});
