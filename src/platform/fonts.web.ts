import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { FontDisplay, loadAsync } from 'expo-font';

// The browser draws text in its own face until each Roboto file arrives and then swaps
// it in, so the first screen never waits on three font downloads. They start at once.
loadAsync({
  Roboto_400Regular: { uri: Roboto_400Regular, display: FontDisplay.SWAP },
  Roboto_500Medium: { uri: Roboto_500Medium, display: FontDisplay.SWAP },
  Roboto_700Bold: { uri: Roboto_700Bold, display: FontDisplay.SWAP },
}).catch((error: unknown) => console.warn('Failed to load fonts', error));

/** Always true on the web: the faces swap in when they are loaded. */
export function useAppFonts(): boolean {
  return true;
}
