import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { useAuth } from '../../state/AuthProvider';
import { useLanguage } from '../../state/LanguageProvider';
import { useTheme } from '../../state/ThemeProvider';

// The settings sections of each role come later; the sign-out row works now.
export default function ProfileScreen() {
  const { theme } = useTheme();
  const { t } = useLanguage();
  const { logout } = useAuth();
  return (
    <View testID="ProfileScreen" style={[styles.root, { backgroundColor: theme.background }]}>
      <AppText fontWeight="bold" style={[styles.title, { color: theme.text }]}>
        Settings
      </AppText>
      <Pressable
        testID="logout-row"
        accessibilityRole="button"
        onPress={() => {
          logout().catch((e) => console.error('Failed to log out', e));
        }}
        style={[styles.row, { backgroundColor: theme.card, borderColor: theme.border }]}
      >
        <Ionicons name="log-out-outline" size={22} color={theme.error} />
        <AppText fontWeight="bold" style={[styles.rowText, { color: theme.error }]}>
          {t('logout')}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: 20, paddingTop: 60 },
  title: { fontSize: 24, marginBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
  },
  rowText: { fontSize: 16 },
});
