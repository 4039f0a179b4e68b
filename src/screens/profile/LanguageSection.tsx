/*
 * Shows the current language in a box that opens a list to choose another. The active code comes
 * from useLanguage and is looked up in LANGUAGES; pressing a row closes the list and hands that
 * row's code to changeLanguage. The name in the box and the check mark then follow whatever
 * language the hook reports, so the choice itself is not stored here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Card } from '../../components/Card';
import { LANGUAGES, type LanguageCode } from '../../i18n';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';

/** The current language and, when opened, the nine languages each in its own script. */
export function LanguageSection() {
  const colors = useReadableColors();
  const { t, language, changeLanguage } = useLanguage();
  // Local to this card and closed at first. The rows are mounted only while it is true.
  const [open, setOpen] = useState(false);
  // A code that is not in LANGUAGES falls back to the first entry, so the box has a name to show
  // and one row can be marked. This relies on LANGUAGES not being empty.
  const current = LANGUAGES.find((l) => l.code === language) ?? LANGUAGES[0];
  // Closes the list without waiting for the change to finish. Choosing the language already in use
  // goes through the same two steps.
  const choose = (code: LanguageCode) => {
    setOpen(false);
    changeLanguage(code);
  };
  return (
    <Card testID="language-section" title={t('language')} icon="language-outline">
      <Pressable
        testID="language-box"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={[styles.box, { backgroundColor: colors.field, borderColor: colors.fieldBorder }]}
      >
        <AppText testID="language-current" style={[styles.name, { color: colors.text }]}>
          {current.nativeName}
        </AppText>
        <Ionicons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={colors.textSecondary}
        />
      </Pressable>
      {open ? (
        <View testID="language-list" accessibilityRole="list" style={styles.list}>
          {LANGUAGES.map((l) => {
            // Compared with current.code, not with the hook's language, so that after a fallback
            // the check mark sits on the same entry that the box names.
            const selected = l.code === current.code;
            return (
              <Pressable
                key={l.code}
                testID={`language-${l.code}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                accessibilityLabel={l.nativeName}
                onPress={() => choose(l.code)}
                style={[styles.entry, { borderColor: colors.border }]}
              >
                <AppText
                  fontWeight={selected ? 'bold' : 'normal'}
                  style={[styles.name, { color: selected ? colors.info : colors.text }]}
                >
                  {l.nativeName}
                </AppText>
                {selected ? (
                  <Ionicons
                    testID="language-check"
                    name="checkmark"
                    size={20}
                    color={colors.info}
                  />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    minHeight: 48,
  },
  name: { fontSize: 16 },
  list: { marginTop: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 46,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
