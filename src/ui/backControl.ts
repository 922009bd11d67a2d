import { BackHandler } from 'react-native';

/** The phone's back button. The handler returns true when it has consumed the press. */
export function subscribeBackControl(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
