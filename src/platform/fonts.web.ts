import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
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

// The icon set's own loader waits for its face with a 12 s limit and leaves the
// failure uncaught, in every icon that mounts while it waits: on a slow link each start
// of the app threw. The face is declared here instead, in the sheet the font loader
// reads, before any icon mounts: every icon then counts its face as present, renders
// at once and never starts that wait. The browser fetches the face when an icon first
// needs it; with font-display block an icon stays blank for a moment rather than
// showing a stray glyph, and a face that never arrives leaves the icons blank and the
// app working.
const ICON_FAMILY = 'ionicons';
const FONT_SHEET_ID = 'expo-generated-fonts';

const declares = (sheet: HTMLStyleElement) =>
  [...(sheet.sheet?.cssRules ?? [])].some(
    (rule) => rule instanceof CSSFontFaceRule && rule.style.fontFamily === ICON_FAMILY,
  );

function declareIconFace(): void {
  if (typeof document === 'undefined') return;
  let sheet = document.getElementById(FONT_SHEET_ID);
  if (!(sheet instanceof HTMLStyleElement)) {
    sheet = document.createElement('style');
    sheet.id = FONT_SHEET_ID;
    document.head.appendChild(sheet);
  } else if (declares(sheet)) {
    return;
  }
  const uri = JSON.stringify(Asset.fromModule(ioniconsFont).uri);
  sheet.appendChild(
    document.createTextNode(
      `@font-face{font-family:${JSON.stringify(ICON_FAMILY)};src:url(${uri});font-display:block}`,
    ),
  );
}

declareIconFace();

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
