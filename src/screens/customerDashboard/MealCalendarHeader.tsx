import { CALENDAR_COLORS } from './MealCalendarDay';
import { MonthNavHeader, type MonthGridHeaderProps } from '../../components/MonthNavHeader';

export type MealCalendarHeaderProps = MonthGridHeaderProps;

const IDS = {
  prev: 'meal-calendar-prev',
  title: 'meal-calendar-month',
  next: 'meal-calendar-next',
};
const PALETTE = {
  arrow: CALENDAR_COLORS.today,
  title: CALENDAR_COLORS.text,
  weekday: CALENDAR_COLORS.dim,
};

/** The meal calendar's month header, in the calendar's own fixed colours. */
export function MealCalendarHeader(props: MealCalendarHeaderProps) {
  return <MonthNavHeader {...props} testIDs={IDS} palette={PALETTE} />;
}
