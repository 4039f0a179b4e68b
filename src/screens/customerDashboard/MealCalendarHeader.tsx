/*
 * Feeds the shared month header the meal calendar's own test IDs and theme colours.
 */
import { MonthNavHeader, type MonthGridHeaderProps } from '../../components/MonthNavHeader';
import { useReadableColors } from '../../state/readableColors';

export type MealCalendarHeaderProps = MonthGridHeaderProps;

const IDS = {
  prev: 'meal-calendar-prev',
  title: 'meal-calendar-month',
  next: 'meal-calendar-next',
};

/** The meal calendar's month header, in the theme's colours with accent arrows. */
export function MealCalendarHeader(props: MealCalendarHeaderProps) {
  const colors = useReadableColors();
  const palette = { arrow: colors.accentText, title: colors.text, weekday: colors.textSecondary };
  // The spread comes first, so the testIDs and palette set here win over the same keys in props.
  return <MonthNavHeader {...props} testIDs={IDS} palette={palette} />;
}
