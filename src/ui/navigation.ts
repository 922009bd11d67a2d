import { router, type Href } from 'expo-router';

/** Back to where the screen was pushed from, or to `fallback` when nothing is behind it (a page opened by its address). */
export function goBackOr(fallback: Href = '/') {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
