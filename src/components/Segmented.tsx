// A row of mutually exclusive choices (customer or kitchen, a diet, a plan),
// announced as a radio group.
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useReadableColors } from '../state/readableColors';
import { AppText } from './AppText';
import { MIN_TOUCH } from './Button';

/**
 * The value also serves as the React key, so it must be unique within a group; two segments
 * sharing one would both show as selected.
 */
export interface Segment<T extends string> {
  value: T;
  label: string;
  testID: string;
  /** Fill and text of the segment while it is selected; accent by default. */
  fill?: string;
  /**
   * Falls back separately from fill: a segment that sets only fill gets colors.onAccent as its
   * text colour, so choose the two together to keep the label readable.
   */
  ink?: string;
}

export interface SegmentedProps<T extends string> {
  testID: string;
  /** Names the group for screen readers. */
  label?: string;
  segments: readonly Segment<T>[];
  /**
   * The selection belongs to the caller. A value that matches no segment leaves the whole group
   * unselected.
   */
  value: T;
  /**
   * Runs on every press, including one on the segment already selected, so the handler must accept
   * an unchanged value.
   */
  onChange: (value: T) => void;
  /**
   * Applies to the whole group; the selected segment keeps its fill.
   */
  disabled?: boolean;
  /**
   * Applied last, so it overrides the group's own colours and spacing.
   */
  style?: StyleProp<ViewStyle>;
}

export function Segmented<T extends string>({
  testID,
  label,
  segments,
  value,
  onChange,
  disabled = false,
  style,
}: SegmentedProps<T>) {
  const colors = useReadableColors();
  return (
    <View
      testID={testID}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={[
        styles.group,
        { backgroundColor: colors.field, borderColor: colors.fieldBorder },
        style,
      ]}
    >
      {segments.map((segment) => {
        // Derived on each render: with value "b" among "a", "b" and "c", only the second is
        // filled, bold and announced as checked.
        const selected = segment.value === value;
        return (
          <Pressable
            key={segment.value}
            testID={segment.testID}
            accessibilityRole="radio"
            accessibilityLabel={segment.label}
            // Native reads accessibilityState; the web build reads only the aria form.
            accessibilityState={{ checked: selected, disabled }}
            aria-checked={selected}
            disabled={disabled}
            onPress={() => onChange(segment.value)}
            style={[
              styles.segment,
              selected && { backgroundColor: segment.fill ?? colors.primary },
            ]}
          >
            <AppText
              fontWeight={selected ? 'bold' : '500'}
              style={[
                styles.label,
                { color: selected ? (segment.ink ?? colors.onAccent) : colors.textSecondary },
              ]}
            >
              {segment.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Equal flex shares the row evenly whatever the label lengths.
 */
const styles = StyleSheet.create({
  group: { flexDirection: 'row', borderRadius: 12, borderWidth: 1, padding: 4, gap: 4 },
  segment: {
    flex: 1,
    minHeight: MIN_TOUCH,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  label: { fontSize: 15, textAlign: 'center' },
});
