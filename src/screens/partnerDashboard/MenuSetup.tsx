/*
 * Draws the form a kitchen fills in for its menu: the dishes to tick, a field for a new dish, the
 * meal switch and the publish button. Both components are controlled. Selection, typed text, meal
 * and progress flags belong to the owner, and a press reports back through a callback and shows
 * once the owner passes new props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { TextField } from '../../components/TextField';
import type { MealType, MenuItem } from '@korvanta/common/records';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { mealName } from './stats';

interface DishProps {
  items: MenuItem[];
  /**
   * Holds dish names, not ids, so two items with the same name light up together.
   */
  selection: string[];
  onToggle: (name: string) => void;
  newDish: string;
  onNewDish: (text: string) => void;
  /**
   * Reached from the button and from the keyboard's submit key. The field does not look at
   * `adding`, so the owner has to ignore a call made while an add is on its way.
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
  // Chip keys join id and position, so a repeated id does not clash: id 3 at positions 0 and 4
  // gives `3-0` and `3-4`.
  const { t } = useLanguage();
  return (
    <View>
      <View testID="dish-chips" style={styles.chips}>
        {items.map((item, index) => (
          <Chip
            key={`${item.id}-${index}`}
            testID={`dish-chip-${item.item_name}`}
            label={item.item_name}
            selected={selection.includes(item.item_name)}
            onPress={() => onToggle(item.item_name)}
          />
        ))}
      </View>
      <View style={styles.addRow}>
        <TextField
          testID="dish-input"
          value={newDish}
          onChangeText={onNewDish}
          onSubmitEditing={onAdd}
          placeholder={t('Add custom item')}
          style={styles.input}
        />
        <Button
          testID="dish-add"
          label={t('Add')}
          busy={adding}
          onPress={onAdd}
          style={styles.addButton}
        />
      </View>
    </View>
  );
}

interface PublishProps {
  meal: MealType;
  onSwitchMeal: () => void;
  /**
   * About the meal in `meal`, not the day as a whole; it only chooses between the two button
   * labels.
   */
  published: boolean;
  /**
   * Changes the look alone. `onPublish` stays wired, so the handler must do the refusing.
   */
  pending: boolean;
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
  const { t } = useLanguage();
  const colors = useReadableColors();
  // Serves the label only; the owner works out the new meal itself in `onSwitchMeal`. With Lunch
  // shown the button offers Dinner, and with Dinner shown it offers Lunch.
  const other: MealType = meal === 'Lunch' ? 'Dinner' : 'Lunch';
  const label = published ? t('Update Menu') : t('Publish Menu');
  // A pending kitchen sees a locked, muted button; it still answers a press with the reason.
  const muted = colors.textSecondary;
  // Pending styles fall back to null, which leaves the button's own colours in force.
  return (
    <View>
      <Button
        testID="meal-switch"
        variant="text"
        label={t('Switch to {{meal}}', { meal: mealName(t, other) })}
        icon={<Ionicons name="swap-horizontal" size={18} color={colors.accentText} />}
        onPress={onSwitchMeal}
        style={styles.switch}
      />
      <Button
        testID="publish-button"
        variant={pending ? 'outline' : 'primary'}
        tone="neutral"
        size="lg"
        label={label}
        busy={publishing}
        icon={
          pending ? (
            <Ionicons testID="publish-lock" name="lock-closed" size={18} color={muted} />
          ) : null
        }
        onPress={onPublish}
        // Locked, it stands on the card colour like the other controls of the form.
        style={pending ? { backgroundColor: colors.card } : null}
        labelStyle={pending ? { color: muted } : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, minHeight: 48 },
  addButton: { minWidth: 72 },
  switch: { marginVertical: 12 },
});
