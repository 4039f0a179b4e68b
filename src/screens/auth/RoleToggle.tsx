/*
 * Two pickers for the sign-up form, both built on Segmented. The parent owns the choice: it comes
 * in as value and goes back out through onChange, so neither picker holds state. Inside them a
 * small segment builder turns a Role or a Diet into an option, and that same value serves as the
 * translation key of its label.
 */
import { StyleSheet } from 'react-native';

import { Segmented, type Segment } from '../../components/Segmented';
import type { Diet, Role } from '@korvanta/common/records';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';

export function RoleToggle({ value, onChange }: { value: Role; onChange: (role: Role) => void }) {
  const { t } = useLanguage();
  const segment = (role: Role): Segment<Role> => ({
    value: role,
    label: t(role),
    testID: `register-role-${role.toLowerCase()}`,
  });
  return (
    <Segmented
      testID="register-role"
      segments={[segment('Customer'), segment('Partner')]}
      value={value}
      onChange={onChange}
      style={styles.group}
    />
  );
}

/**
 * Typed as a Record over Diet, so adding a diet without giving it a test id here fails the type
 * check.
 */
const DIET_TEST_IDS: Record<Diet, string> = {
  Veg: 'register-diet-veg',
  'Non-Veg': 'register-diet-non-veg',
  JAIN: 'register-diet-jain',
};

/** The diet choice: the selected segment green for Veg and JAIN, red for Non-Veg. */
export function DietToggle({ value, onChange }: { value: Diet; onChange: (diet: Diet) => void }) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  const segment = (diet: Diet): Segment<Diet> => ({
    value: diet,
    label: t(diet),
    testID: DIET_TEST_IDS[diet],
    fill: diet === 'Non-Veg' ? colors.dangerFill : colors.successFill,
    ink: colors.onFill,
  });
  return (
    <Segmented
      testID="register-diet"
      label={t('Dietary Preference')}
      segments={[segment('Veg'), segment('Non-Veg'), segment('JAIN')]}
      value={value}
      onChange={onChange}
      style={styles.group}
    />
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: 16 },
});
