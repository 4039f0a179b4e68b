// A kitchen's deadlines, read from its settings: the service enforces them and the
// app shows them, by the same rule. Plain TypeScript.
import { DEFAULT_DEADLINES, type Deadlines, type MealType } from './records';
import { parseTimeText } from './time';

export type DeadlineMinutes = Record<keyof Deadlines, number>;

/** The kitchen's four deadlines in minutes after midnight; missing or broken ones take the defaults. */
export function deadlinesOf(
  extra: { deadlines?: Deadlines | null } | null | undefined,
): DeadlineMinutes {
  const set = extra?.deadlines ?? {};
  const pick = (key: keyof Deadlines) => {
    const value = set[key];
    return (
      (typeof value === 'string' ? parseTimeText(value) : null) ??
      parseTimeText(DEFAULT_DEADLINES[key])!
    );
  };
  return {
    lunch_publish: pick('lunch_publish'),
    lunch_order: pick('lunch_order'),
    dinner_publish: pick('dinner_publish'),
    dinner_order: pick('dinner_order'),
  };
}

export const orderDeadline = (d: DeadlineMinutes, meal: MealType) =>
  meal === 'Lunch' ? d.lunch_order : d.dinner_order;
export const publishDeadline = (d: DeadlineMinutes, meal: MealType) =>
  meal === 'Lunch' ? d.lunch_publish : d.dinner_publish;
