/*
 * Draws the two lower parts of menu setup: the dish chips with their add row, and the meal switch
 * with the publish button. Both parts are controlled by the caller: the picks, the typed text and
 * the busy flags come in as props, and each press goes out through a callback. Nothing is stored,
 * checked or sent here, so refusing blank names, empty selections or pending kitchens is up to the
 * caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText, FONT_FAMILY } from '../../components/AppText';
import type { MealType, MenuItem } from '@korvanta/common/records';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';

interface DishProps {
  items: MenuItem[];
  /**
   * Holds dish names, not ids, just as `onToggle` reports a name. Two items with the same name
   * would therefore be picked and cleared together.
   */
  selection: string[];
  onToggle: (name: string) => void;
  newDish: string;
  onNewDish: (text: string) => void;
  /**
   * Called by the Add button and also by the keyboard's submit. `adding` disables only the button,
   * so the caller has to ignore a submit that comes while a dish is being added.
   */
  onAdd: () => void;
  adding: boolean;
}

/** The dish chips, wrapping over rows, and the row that adds a dish. */
export function DishPicker({
  items,
  selection,
  onToggle,
  newDish,
  onNewDish,
  onAdd,
  adding,
}: DishProps) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  return (
    <View>
      <View testID="dish-chips" style={styles.chips}>
        {items.map((item, index) => {
          // The selection decides only how a chip looks. Chips stay in the order of `items`,
          // whatever order they were tapped in.
          const picked = selection.includes(item.item_name);
          // The index in the key keeps keys distinct even if two items share an id. The border
          // width is the same for both states, so a tap changes colours and font weight but not
          // the border's thickness.
          return (
            <Pressable
              key={`${item.id}-${index}`}
              testID={`dish-chip-${item.item_name}`}
              role="checkbox"
              aria-checked={picked}
              onPress={() => onToggle(item.item_name)}
              style={[
                styles.chip,
                {
                  backgroundColor: colors.card,
                  borderColor: picked ? colors.primary : colors.fieldBorder,
                },
              ]}
            >
              <AppText
                fontWeight={picked ? 'bold' : 'normal'}
                style={{ color: picked ? colors.accentText : colors.text }}
              >
                {item.item_name}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.addRow}>
        <TextInput
          testID="dish-input"
          value={newDish}
          onChangeText={onNewDish}
          onSubmitEditing={onAdd}
          placeholder="Add custom item"
          accessibilityLabel="Add custom item"
          placeholderTextColor={colors.placeholder}
          style={[
            styles.input,
            { backgroundColor: colors.field, borderColor: colors.fieldBorder, color: colors.text },
          ]}
        />
        <Pressable
          testID="dish-add"
          accessibilityRole="button"
          accessibilityState={{ disabled: adding, busy: adding }}
          disabled={adding}
          onPress={onAdd}
          style={[styles.addButton, { backgroundColor: colors.primary }]}
        >
          {adding ? (
            <ActivityIndicator color={colors.onAccent} />
          ) : (
            <AppText fontWeight="bold" style={{ color: colors.onAccent }}>
              {t('Add')}
            </AppText>
          )}
        </Pressable>
      </View>
    </View>
  );
}

interface PublishProps {
  meal: MealType;
  onSwitchMeal: () => void;
  /**
   * Chooses the wording alone: "Update Menu" when true, "Publish Menu" when false. The press goes
   * to the same `onPublish` either way.
   */
  published: boolean;
  /**
   * Mutes the button and adds the lock but does not disable it. `onPublish` still fires for a
   * pending kitchen, so the refusal must come from the caller.
   */
  pending: boolean;
  /**
   * This flag, unlike `pending`, really disables the button. The spinner then takes the place of
   * both lock and label.
   */
  publishing: boolean;
  onPublish: () => void;
}

/** The meal switch and the publish button under the dishes. */
export function PublishControls({
  meal,
  onSwitchMeal,
  published,
  pending,
  publishing,
  onPublish,
}: PublishProps) {
  const colors = useReadableColors();
  // The switch names the meal it leads to, not the current one: with 'Lunch' shown it reads
  // "Switch to Dinner". The caller works out the new meal itself, as `onSwitchMeal` receives no
  // argument.
  const other: MealType = meal === 'Lunch' ? 'Dinner' : 'Lunch';
  const label = published ? 'Update Menu' : 'Publish Menu';
  // A pending kitchen sees a locked, muted button; it still answers a press with the reason.
  const textColor = pending ? colors.textSecondary : colors.onAccent;
  return (
    <View>
      <Pressable
        testID="meal-switch"
        accessibilityRole="button"
        onPress={onSwitchMeal}
        style={styles.switch}
      >
        <Ionicons name="swap-horizontal" size={18} color={colors.accentText} />
        <AppText fontWeight="bold" style={[styles.switchText, { color: colors.accentText }]}>
          {`Switch to ${other}`}
        </AppText>
      </Pressable>
      <Pressable
        testID="publish-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: publishing, busy: publishing }}
        disabled={publishing}
        onPress={onPublish}
        style={[
          styles.publish,
          pending
            ? { backgroundColor: colors.card, borderColor: colors.border, borderWidth: 1 }
            : { backgroundColor: colors.primary },
        ]}
      >
        {publishing ? (
          <ActivityIndicator color={textColor} />
        ) : (
          <>
            {pending && (
              <Ionicons
                testID="publish-lock"
                name="lock-closed"
                size={18}
                color={textColor}
                style={styles.lock}
              />
            )}
            <AppText fontWeight="bold" style={[styles.publishText, { color: textColor }]}>
              {label}
            </AppText>
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Buttons, chips and the input set a minimum height rather than a fixed one, so larger text can
 * make them grow. The input's `flex: 1` takes the width that the Add button leaves, and the
 * button's minimum width keeps it from collapsing when the spinner replaces its word.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  // A long dish name wraps inside its chip, which never grows wider than the row.
  chip: {
    borderWidth: 1.5,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 40,
    maxWidth: '100%',
    justifyContent: 'center',
  },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    fontFamily: FONT_FAMILY.regular,
    fontSize: 15,
  },
  addButton: {
    minHeight: 48,
    minWidth: 72,
    borderRadius: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  switch: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    marginVertical: 12,
    gap: 6,
  },
  switchText: { fontSize: 15 },
  publish: {
    minHeight: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  lock: { marginRight: 8 },
  publishText: { fontSize: 16 },
});
