import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { useTheme } from '../../state/ThemeProvider';
import { AppText } from '../../components/AppText';
import { TextField } from '../../components/TextField';

// The orange tint of the box takes the light theme's accent text below 4.5:1.
const HEADING_ON_TINT = '#9A3412';

export interface LocationPickerProps {
  initialLocation?: string | null;
  /** Receives the whole text as typed, blanks included. */
  onLocationSelect: (text: string) => void;
}

/** Free-text delivery location for today's decisions; it saves nothing itself. */
export function LocationPicker({ initialLocation, onLocationSelect }: LocationPickerProps) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  const { isDarkMode } = useTheme();
  // Seeded once: later changes of the profile's location do not overwrite an edit.
  const [text, setText] = useState(initialLocation ?? '');

  const onChange = (value: string) => {
    setText(value);
    onLocationSelect(value);
  };

  return (
    <View style={styles.wrap} testID="location-picker">
      <AppText fontWeight="bold" style={[styles.label, { color: colors.textSecondary }]}>
        {t('Delivery Location')}
      </AppText>
      <View
        style={[
          styles.box,
          { borderColor: colors.primary, backgroundColor: 'rgba(255, 122, 0, 0.08)' },
        ]}
      >
        <AppText
          fontWeight="bold"
          style={[styles.heading, { color: isDarkMode ? colors.accentText : HEADING_ON_TINT }]}
        >
          {t('Enter Exact Location Details:')}
        </AppText>
        <TextField
          testID="location-picker-input"
          accessibilityLabel={t('Delivery Location')}
          value={text}
          onChangeText={onChange}
          multiline
          placeholder={t('e.g., Floor 2, Room 204, Sunrise Towers, MG Road, Koregaon Park, Pune')}
          style={styles.input}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 20 },
  label: { fontSize: 14, marginBottom: 8 },
  box: { borderWidth: 1, borderRadius: 12, padding: 12 },
  heading: { fontSize: 12, marginBottom: 6 },
  // A line or two of address: lower than the kit's default multiline field.
  input: { minHeight: 72, fontSize: 14 },
});
