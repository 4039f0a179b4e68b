/*
 * Checks that AppText turns a font weight into one of three Roboto families and hands everything
 * else on to the native Text. A table first walks weights through the fontWeight prop; the later
 * tests take the weight from the style, merge style lists and pass other props and nested text
 * through. Each test renders, then reads the style or props of the element found by its text, role
 * or test ID.
 */
import { render, screen } from '@testing-library/react-native';

import { AppText, type FontWeight } from './AppText';

const REGULAR = 'Roboto_400Regular';
const MEDIUM = 'Roboto_500Medium';
const BOLD = 'Roboto_700Bold';

/**
 * The style prop as AppText built it, one flat object; toHaveStyle checks only the listed keys, so
 * tests for an absent key need this.
 */
function renderedStyle(text: string) {
  return screen.getByText(text).props.style as Record<string, unknown>;
}

describe('AppText', () => {
  // The number 700 is turned into the string '700' before the lookup, and 'semibold' is in neither
  // weight set, so it falls back to regular.
  it.each<[FontWeight | undefined, string]>([
    [undefined, REGULAR],
    ['normal', REGULAR],
    ['100', REGULAR],
    ['400', REGULAR],
    ['500', MEDIUM],
    ['600', MEDIUM],
    ['bold', BOLD],
    ['700', BOLD],
    ['800', BOLD],
    ['900', BOLD],
    [700, BOLD],
    [500, MEDIUM],
    ['semibold', REGULAR],
  ])('renders weight %p in %s', async (weight, family) => {
    await render(<AppText fontWeight={weight}>Label</AppText>);
    expect(screen.getByText('Label')).toHaveStyle({ fontFamily: family });
  });

  it('takes the weight from the style unless the input overrides it', async () => {
    await render(
      <>
        <AppText style={{ fontWeight: '600' }}>FromStyle</AppText>
        <AppText style={{ fontWeight: '600' }} fontWeight="bold">
          Overridden
        </AppText>
        <AppText style={[{ fontWeight: 'bold' }, { fontWeight: 'normal' }]}>LaterWins</AppText>
      </>,
    );
    // Flattening lets the later entry win: bold followed by normal leaves normal, hence the
    // regular face.
    expect(screen.getByText('FromStyle')).toHaveStyle({ fontFamily: MEDIUM });
    expect(screen.getByText('Overridden')).toHaveStyle({ fontFamily: BOLD });
    expect(screen.getByText('LaterWins')).toHaveStyle({ fontFamily: REGULAR });
  });

  it('merges a list of styles, drops the weight and sets the face over any family', async () => {
    await render(
      <AppText
        style={[
          { color: 'red', fontSize: 12, fontFamily: 'serif', fontWeight: '700' },
          null,
          false,
          undefined,
          { fontSize: 20 },
        ]}
      >
        Merged
      </AppText>,
    );
    // The whole object is compared, so a leftover fontWeight would fail; 'serif' loses because the
    // chosen family is spread last.
    expect(renderedStyle('Merged')).toEqual({ color: 'red', fontSize: 20, fontFamily: BOLD });
  });

  it('passes other inputs and nested children through', async () => {
    await render(
      <AppText testID="greeting" numberOfLines={2} accessibilityRole="header">
        Hello <AppText fontWeight="bold">world</AppText>
      </AppText>,
    );
    const outer = screen.getByTestId('greeting');
    expect(outer).toHaveTextContent('Hello world');
    expect(outer.props.numberOfLines).toBe(2);
    expect(screen.getByRole('header')).toBe(outer);
    expect(screen.getByText('world')).toHaveStyle({ fontFamily: BOLD });
    expect(renderedStyle('world')).not.toHaveProperty('fontWeight');
  });
});
