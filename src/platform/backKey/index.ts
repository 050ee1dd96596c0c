import { BackHandler } from 'react-native';

/** Returns true when it consumed the key. */
export type BackKeyHandler = () => boolean;

/** Hears the Android back key before every handler registered earlier. */
export function onBackKey(handler: BackKeyHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
