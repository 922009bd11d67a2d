import { centeredOffset, fitContain, formatZoom, nextZoom, prevZoom, spokenZoom, toggleDoubleTapZoom } from './zoom';

describe('zoom steps', () => {
  it.each([
    [1, 1.5, 1, 2, '1×', '1 vez'],
    [1.5, 2, 1, 1, '1,5×', '1,5 vezes'],
    [2, 3, 1.5, 1, '2×', '2 vezes'],
    [3, 3, 2, 1, '3×', '3 vezes'],
  ])('at %p: in %p, out %p, double tap %p, %s, %s', (z, next, prev, doubleTap, label, spoken) => {
    expect(nextZoom(z)).toBe(next);
    expect(prevZoom(z)).toBe(prev);
    expect(toggleDoubleTapZoom(z)).toBe(doubleTap);
    expect(formatZoom(z)).toBe(label);
    expect(spokenZoom(z)).toBe(spoken);
  });

  it('goes in from 1 up to 3 and out back to 1, staying at the ends', () => {
    expect(nextZoom(nextZoom(nextZoom(nextZoom(1))))).toBe(3);
    expect(prevZoom(prevZoom(prevZoom(prevZoom(3))))).toBe(1);
  });
});

describe('geometry', () => {
  it.each([
    [[2000, 1000, 400, 800], { width: 400, height: 200 }],
    [[500, 1000, 400, 400], { width: 200, height: 400 }],
    [[100, 50, 400, 800], { width: 400, height: 200 }],
    [[0, 100, 400, 800], { width: 400, height: 800 }],
    [[100, -1, 400, 800], { width: 400, height: 800 }],
  ])('fitContain(%p) is %p', (args, size) => {
    expect(fitContain(...(args as [number, number, number, number]))).toEqual(size);
  });

  it.each([
    ['the centre stays the centre', [0, 400, 400, 800], 200],
    ['from the middle of a zoomed view', [200, 400, 800, 1200], 400],
    ['clamped at the start', [0, 400, 1200, 400], 0],
    ['clamped at the end when zooming out', [2000, 400, 2400, 1000], 600],
    ['nothing scrolls below the view size', [100, 400, 800, 300], 0],
    ['no old content', [100, 400, 0, 800], 0],
  ])('%s', (_, args, offset) => {
    expect(centeredOffset(...(args as [number, number, number, number]))).toBe(offset);
  });
});
