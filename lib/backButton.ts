/** The hardware back button. The handler answers whether it handled the press. */
import { BackHandler } from 'react-native';

export function subscribeBackButton(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
