import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

export type FontWeight = NonNullable<TextStyle['fontWeight']>;

export type AppTextProps = TextProps & {
  /** Overrides the font weight of `style`. */
  fontWeight?: FontWeight;
};

// Family names under which the app root registers the three Roboto faces.
export const FONT_FAMILY = {
  regular: 'Roboto_400Regular',
  medium: 'Roboto_500Medium',
  bold: 'Roboto_700Bold',
} as const;

const BOLD_WEIGHTS = new Set(['bold', '700', '800', '900']);
const MEDIUM_WEIGHTS = new Set(['500', '600']);

/**
 * Android picks a face by weight unreliably when only single-weight families are
 * registered, so the weight is turned into one of the loaded faces instead.
 */
export function fontFamilyFor(weight: FontWeight | undefined): string {
  const key = weight === undefined ? '' : String(weight);
  if (BOLD_WEIGHTS.has(key)) return FONT_FAMILY.bold;
  if (MEDIUM_WEIGHTS.has(key)) return FONT_FAMILY.medium;
  return FONT_FAMILY.regular;
}

export function AppText({ style, fontWeight, ...rest }: AppTextProps) {
  const { fontWeight: styleWeight, ...merged } = StyleSheet.flatten(style) ?? {};
  const fontFamily = fontFamilyFor(fontWeight ?? styleWeight);
  return <Text {...rest} style={{ ...merged, fontFamily }} />;
}

export default AppText;
