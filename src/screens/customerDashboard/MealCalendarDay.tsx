import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import type { DayMarking } from './mealCalendar';
import { ACCEPTED_COLOR, NO_COLOR, SKIPPED_COLOR } from './mealCalendar';
import { AppText } from '../../components/AppText';
import type { GridDay } from '../../components/MonthGrid';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { useTheme } from '../../state/ThemeProvider';

// A day's outline stands out a step more than a card's border, so the empty days
// still read as a grid.
const CELL_BORDER = { dark: '#475569', light: '#CBD5E1' };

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
  date?: GridDay;
  state?: string;
  marking?: DayMarking;
  onPress?: (date?: GridDay) => void;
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
  const colors = useReadableColors();
  const { format } = useLanguage();
  const { isDarkMode } = useTheme();
  const solid = cellFill(marking?.solidColor);
  const lunch = solid ? null : cellFill(marking?.lunchColor);
  const dinner = solid ? null : cellFill(marking?.dinnerColor);
  const marked = !!(solid || lunch || dinner);
  const outside = !!date && !!shownMonth && date.dateString.slice(0, 7) !== shownMonth;
  // A filled day keeps a white number, which both fills carry in either theme. A day
  // with one meal marked leaves the other half the card's colour, so on the light
  // card its number takes the text colour and stays readable over both halves.
  const partlyOnLight = !isDarkMode && !solid && !(lunch && dinner);
  const color = marked
    ? partlyOnLight
      ? colors.text
      : colors.onFill
    : outside || state === 'disabled'
      ? colors.textSecondary
      : state === 'today'
        ? colors.accentText
        : colors.text;
  const key = date?.dateString ?? '';
  return (
    <Pressable
      testID={`calendar-day-${key}`}
      accessibilityRole="button"
      // The day key read at UTC midnight names the same day in every zone.
      accessibilityLabel={key ? format.date(key, 'UTC') : ''}
      onPress={() => onPress?.(date)}
      style={[
        styles.cell,
        {
          backgroundColor: solid ?? colors.card,
          borderColor: isDarkMode ? CELL_BORDER.dark : CELL_BORDER.light,
        },
      ]}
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
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  num: { fontSize: 14 },
});
