import { BRAND_LOGO_SIZE, brandLogo } from './logo';

describe('the brand logo', () => {
  it('draws its word mark as outlines that fit inside the drawing', () => {
    expect(brandLogo.xml).not.toMatch(/<text|font-family/);
    expect(brandLogo.xml).toContain(`viewBox="0 0 ${BRAND_LOGO_SIZE.width} ${BRAND_LOGO_SIZE.height}"`);
    const word = /<path fill="#1f332c" d="([^"]+)"/.exec(brandLogo.xml)![1];
    // Absolute commands only, so every pair of numbers is a point of the outline.
    expect(new Set(word.match(/[A-Za-z]/g))).toEqual(new Set(['M', 'L', 'Q', 'Z']));
    const numbers = (word.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
    const xs = numbers.filter((_, i) => i % 2 === 0);
    const ys = numbers.filter((_, i) => i % 2 === 1);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(30);
    expect(Math.max(...xs)).toBeLessThanOrEqual(BRAND_LOGO_SIZE.width);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ys)).toBeLessThanOrEqual(BRAND_LOGO_SIZE.height);
    // At least one closed outline per letter of "Lumivare".
    expect(word.split('Z').length - 1).toBeGreaterThanOrEqual(8);
  });
});
