/*
 * Provides a generic single-choice toggle and two ready-made versions of it, for the account role
 * and for the diet. RoleToggle and DietToggle build segments from translated labels and theme
 * colours, then leave drawing and press handling to SegmentedToggle. The selection lives in the
 * caller: a press reports the segment's value through onChange, and the highlight moves when the
 * new value comes back as a prop.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import type { Diet, Role } from '@korvanta/common/records';
import { useLanguage } from '../../state/LanguageProvider';
import { MIN_TOUCH } from './controls';
import { useAuthColors } from './authColors';

/**
 * T is a union of string literals such as Role, so a segment cannot carry a value that onChange's
 * receiver does not know. The value also serves as the React key and must be unique within a
 * toggle.
 */
type Segment<T extends string> = {
  value: T;
  label: string;
  testID: string;
  /** Fill and text of the segment while it is selected. */
  fill: string;
  ink: string;
};

type SegmentedToggleProps<T extends string> = {
  testID: string;
  label?: string;
  segments: readonly Segment<T>[];
  /**
   * Should equal the value of one segment; if none matches, no segment is highlighted or announced
   * as checked.
   */
  value: T;
  /**
   * Also called when the segment that is already selected gets pressed, so handlers must tolerate
   * an unchanged value.
   */
  onChange: (value: T) => void;
};

/** A row of mutually exclusive segments, announced as a radio group. */
export function SegmentedToggle<T extends string>({
  testID,
  label,
  segments,
  value,
  onChange,
}: SegmentedToggleProps<T>) {
  const colors = useAuthColors();
  return (
    <View
      testID={testID}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={[styles.group, { backgroundColor: colors.field, borderColor: colors.fieldBorder }]}
    >
      {segments.map((segment) => {
        // This one comparison drives the fill, the font weight, the text colour and both
        // accessibility states, so what is seen and what is announced stay in step.
        const selected = segment.value === value;
        return (
          <Pressable
            key={segment.value}
            testID={segment.testID}
            accessibilityRole="radio"
            accessibilityLabel={segment.label}
            // Native reads accessibilityState; the web build reads only the aria form.
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => onChange(segment.value)}
            style={[styles.segment, selected && { backgroundColor: segment.fill }]}
          >
            <AppText
              fontWeight={selected ? 'bold' : '500'}
              style={[
                styles.segmentLabel,
                { color: selected ? segment.ink : colors.textSecondary },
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

export function RoleToggle({ value, onChange }: { value: Role; onChange: (role: Role) => void }) {
  const { t } = useLanguage();
  const colors = useAuthColors();
  // Only the label is translated; value keeps the raw role, so stored data does not depend on the
  // language. For 'Partner' the testID becomes register-role-partner.
  const segment = (role: Role): Segment<Role> => ({
    value: role,
    label: t(role),
    testID: `register-role-${role.toLowerCase()}`,
    fill: colors.primary,
    ink: colors.onAccent,
  });
  return (
    <SegmentedToggle
      testID="register-role"
      segments={[segment('Customer'), segment('Partner')]}
      value={value}
      onChange={onChange}
    />
  );
}

/**
 * Typed as a Record over Diet, so a new diet without an entry here fails to compile. The segment
 * list in DietToggle has no such check and must be extended by hand.
 */
const DIET_TEST_IDS: Record<Diet, string> = {
  Veg: 'register-diet-veg',
  'Non-Veg': 'register-diet-non-veg',
  JAIN: 'register-diet-jain',
};

export function DietToggle({ value, onChange }: { value: Diet; onChange: (diet: Diet) => void }) {
  const { t } = useLanguage();
  const colors = useAuthColors();
  // Anything other than 'Non-Veg' takes the veg colour, so JAIN is filled like Veg, and a further
  // diet would be too unless this test changes.
  const segment = (diet: Diet): Segment<Diet> => ({
    value: diet,
    label: t(diet),
    testID: DIET_TEST_IDS[diet],
    fill: diet === 'Non-Veg' ? colors.nonVeg : colors.veg,
    ink: colors.onDiet,
  });
  return (
    <SegmentedToggle
      testID="register-diet"
      label={t('Dietary Preference')}
      segments={[segment('Veg'), segment('Non-Veg'), segment('JAIN')]}
      value={value}
      onChange={onChange}
    />
  );
}

/**
 * Segments share the row equally through flex: 1. Each is at least MIN_TOUCH high, so the group is
 * at least 48 + 2 × 4 padding + 2 × 1 border = 58, and it grows if a label wraps.
 */
const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    borderRadius: 12,
    borderWidth: 1,
    padding: 4,
    gap: 4,
    marginBottom: 16,
  },
  segment: {
    flex: 1,
    minHeight: MIN_TOUCH,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  segmentLabel: { fontSize: 15, textAlign: 'center' },
});
