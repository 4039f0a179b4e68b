import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Asset } from 'expo-asset';

const FACES: Record<string, number> = { Roboto_400Regular, Roboto_500Medium, Roboto_700Bold };

// The faces are declared, not fetched: the browser fetches a face when text first uses
// it and draws that text in its own face until then (font-display: swap), so the first
// screen never waits on font downloads and a face no screen shows is never fetched.
function declareFaces(): void {
  if (typeof document === 'undefined' || document.getElementById('korvanta-fonts')) return;
  const style = document.createElement('style');
  style.id = 'korvanta-fonts';
  style.textContent = Object.entries(FACES)
    .map(
      ([family, font]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(font).uri)});font-display:swap}`,
    )
    .join('\n');
  document.head.appendChild(style);
}

declareFaces();

/** Always true on the web: the faces swap in when they arrive. */
export function useAppFonts(): boolean {
  return true;
}
