// The zoom geometry of the document viewer: fixed steps, and keeping the centre in view.

export const ZOOM_LEVELS = [1, 1.5, 2, 3] as const;

const FIRST = ZOOM_LEVELS[0];
const LAST = ZOOM_LEVELS[ZOOM_LEVELS.length - 1];

export const nextZoom = (z: number): number => ZOOM_LEVELS.find((step) => step > z) ?? LAST;

export function prevZoom(z: number): number {
  const smaller = ZOOM_LEVELS.filter((step) => step < z);
  return smaller.length > 0 ? smaller[smaller.length - 1] : FIRST;
}

export const toggleDoubleTapZoom = (z: number): number => (z > 1 ? 1 : 2);

const decimal = (z: number) => String(z).replace('.', ',');

export const formatZoom = (z: number): string => `${decimal(z)}×`;

export const spokenZoom = (z: number): string => `${decimal(z)} ${z === 1 ? 'vez' : 'vezes'}`;

/** The image scaled to fit the area whole; the area itself while the image's size is unknown. */
export function fitContain(imageWidth: number, imageHeight: number, areaWidth: number, areaHeight: number): { width: number; height: number } {
  if (imageWidth <= 0 || imageHeight <= 0) return { width: areaWidth, height: areaHeight };
  const scale = Math.min(areaWidth / imageWidth, areaHeight / imageHeight);
  return { width: imageWidth * scale, height: imageHeight * scale };
}

/** The scroll offset that keeps the point at the centre of the view there when the content grows or shrinks. */
export function centeredOffset(offset: number, viewport: number, oldContent: number, newContent: number): number {
  if (oldContent <= 0) return 0;
  const target = ((offset + viewport / 2) / oldContent) * newContent - viewport / 2;
  return Math.min(Math.max(target, 0), Math.max(0, newContent - viewport));
}
