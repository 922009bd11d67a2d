import { useState } from 'react';

/**
 * What a sheet shows: the subject given, or once it has gone (the sheet is closing) the last one
 * given, so that the sheet does not empty while it slides away.
 */
export function useLastShown<T>(value: T | null | undefined): T | null {
  const [kept, setKept] = useState<T | null>(value ?? null);
  if (value && value !== kept) setKept(value);
  return value ?? kept;
}
