/** A vector drawing of the app's assets, drawn with react-native-svg. */
export interface Drawing {
  readonly xml: string;
}

export function drawing(xml: string): Drawing {
  return Object.freeze({ xml });
}

export function isDrawing(value: unknown): value is Drawing {
  return typeof value === 'object' && value !== null && typeof (value as { xml?: unknown }).xml === 'string';
}
