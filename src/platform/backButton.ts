// Android's hardware back button (and back gesture) outside modal dialogs: a modal
// dialog receives the back press itself, through its onRequestClose.
import { BackHandler } from 'react-native';

/**
 * Calls `handler` on each back press; it returns true when it handled the press. The
 * last handler added is asked first; when none handles it, the app is left.
 */
export function onBackPress(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
