import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';
import type { DateData } from 'react-native-calendars';

import type { DayMarking } from './mealCalendar';
import { ACCEPTED_COLOR, NO_COLOR, SKIPPED_COLOR } from './mealCalendar';
import { AppText } from '../../components/AppText';

export const CALENDAR_COLORS = {
  panel: '#1E293B',
  border: '#475569',
  text: '#F8FAFC',
  dim: '#94A3B8',
  today: '#FF7A00',
};

// White day numbers need deeper fills than the marking colours to stay readable.
const FILL: Record<string, string> = {
  [ACCEPTED_COLOR]: '#15803D',
  [SKIPPED_COLOR]: '#DC2626',
};

export function cellFill(color: string | undefined): string | null {
  if (!color || color === NO_COLOR) return null;
  return FILL[color] ?? color;
}

const SIZE = 34;

export interface MealCalendarDayProps {
  date?: DateData;
  state?: string;
  marking?: DayMarking;
  onPress?: (date?: DateData) => void;
  testID?: string;
  /** The month the calendar shows (`YYYY-MM`); its neighbours' days are dimmed. */
  shownMonth?: string;
}

/** A day square: one colour for single-meal plans, cut diagonally Lunch/Dinner for "Both". */
export const MealCalendarDay = memo(function MealCalendarDay({
  date,
  state,
  marking,
  onPress,
  shownMonth,
}: MealCalendarDayProps) {
  const solid = cellFill(marking?.solidColor);
  const lunch = solid ? null : cellFill(marking?.lunchColor);
  const dinner = solid ? null : cellFill(marking?.dinnerColor);
  const marked = !!(solid || lunch || dinner);
  // The calendar does not tell its neighbours' days apart by their state: the month does.
  const outside = !!date && !!shownMonth && date.dateString.slice(0, 7) !== shownMonth;
  const color = marked
    ? CALENDAR_COLORS.text
    : outside || state === 'inactive'
      ? CALENDAR_COLORS.dim
      : state === 'today'
        ? CALENDAR_COLORS.today
        : CALENDAR_COLORS.text;
  const key = date?.dateString ?? '';
  return (
    <Pressable
      testID={`calendar-day-${key}`}
      accessibilityRole="button"
      accessibilityLabel={key}
      onPress={() => onPress?.(date)}
      style={[styles.cell, { backgroundColor: solid ?? CALENDAR_COLORS.panel }]}
    >
      {lunch || dinner ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Svg width="100%" height="100%" viewBox={`0 0 ${SIZE} ${SIZE}`}>
            {lunch ? (
              <Polygon
                testID={`calendar-day-${key}-lunch`}
                points={`0,0 ${SIZE},0 0,${SIZE}`}
                fill={lunch}
              />
            ) : null}
            {dinner ? (
              <Polygon
                testID={`calendar-day-${key}-dinner`}
                points={`${SIZE},0 ${SIZE},${SIZE} 0,${SIZE}`}
                fill={dinner}
              />
            ) : null}
          </Svg>
        </View>
      ) : null}
      <AppText fontWeight={marked ? 'bold' : 'normal'} style={[styles.num, { color }]}>
        {date?.day ?? ''}
      </AppText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: {
    width: SIZE,
    height: SIZE,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: CALENDAR_COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  num: { fontSize: 14 },
});
