import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Asset } from 'expo-asset';

// The faces are declared, not fetched: the browser fetches a face when text first uses
// it and draws that text in its own face until then (font-display: swap), so a screen
// never waits on font downloads and a face no screen shows is never fetched.
function declareFaces(): void {
  if (typeof document === 'undefined' || document.getElementById('korvanta-fonts')) return;
  const faces: Record<string, number> = { Roboto_400Regular, Roboto_500Medium, Roboto_700Bold };
  const style = document.createElement('style');
  style.id = 'korvanta-fonts';
  style.textContent = Object.entries(faces)
    .map(
      ([family, font]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(font).uri)});font-display:swap}`,
    )
    .join('\n');
  document.head.appendChild(style);
}

// The first screen is drawn in the browser's own face in any case (no face has arrived
// by then), so the faces are declared once it has been painted, and resolving their
// addresses is no part of the first render. A task queued from a frame callback runs
// once that frame has been painted.
if (typeof requestAnimationFrame === 'function') {
  requestAnimationFrame(() => setTimeout(declareFaces, 0));
} else {
  declareFaces();
}

/** Always true on the web: the faces swap in when they arrive. */
export function useAppFonts(): boolean {
  return true;
}
