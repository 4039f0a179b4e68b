import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { localDateKey } from '@korvanta/common/dates';
import type { MonthGridHeaderProps } from './MonthNavHeader';

/** One day of the grid, as its cell receives it. */
export interface GridDay {
  year: number;
  /** 1–12. */
  month: number;
  day: number;
  /** `YYYY-MM-DD`. */
  dateString: string;
}

/** "today", "disabled" for the neighbouring months' days, or "" for the shown month's others. */
export type GridDayState = 'today' | 'disabled' | '';

export interface GridDayProps<M = never> {
  date: GridDay;
  state: GridDayState;
  /** The day's entry of the grid's `markedDates`. */
  marking?: M;
  onPress: (date?: GridDay) => void;
  testID: string;
}

interface Props<M> {
  testID: string;
  /** A day (`YYYY-MM-DD`) of the month shown first. */
  current: string;
  Header: ComponentType<MonthGridHeaderProps>;
  Day: ComponentType<GridDayProps<M>>;
  /** What each day is marked with, by `YYYY-MM-DD`. */
  markedDates?: Readonly<Record<string, M | undefined>>;
  onDayPress?: (date: GridDay) => void;
  /** Called with the first day of the month each time another month is shown. */
  onMonthChange?: (first: GridDay) => void;
  backgroundColor?: string;
}

const dayOf = (d: Date): GridDay => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
  dateString: localDateKey(d),
});

const firstOfMonth = (key: string) => {
  const [y, m] = key.split('-').map(Number);
  return new Date(y, m - 1, 1, 12);
};

/** The weeks (Sunday first) that hold a day of the month beginning on `first`. */
export function monthWeeks(first: Date): Date[][] {
  const start = new Date(first.getFullYear(), first.getMonth(), 1 - first.getDay(), 12);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0, 12);
  const weeks: Date[][] = [];
  for (let cursor = start; cursor <= last;) {
    const week: Date[] = [];
    for (let i = 0; i < 7; i += 1) {
      week.push(cursor);
      cursor = new Date(cursor.getFullYear(), cursor.getMonth(), cursor.getDate() + 1, 12);
    }
    weeks.push(week);
  }
  return weeks;
}

/**
 * A month of days under a header that moves between months. Pressing a day of a
 * neighbouring month shows that month too. Cells carry `<testID>.day_<YYYY-MM-DD>`.
 */
export function MonthGrid<M = never>({
  testID,
  current,
  Header,
  Day,
  markedDates,
  onDayPress,
  onMonthChange,
  backgroundColor,
}: Props<M>) {
  const [first, setFirst] = useState(() => firstOfMonth(current));
  const shown = useRef(first);
  useEffect(() => {
    if (shown.current === first) return;
    shown.current = first;
    onMonthChange?.(dayOf(first));
    // Only a change of the month is announced, not a new callback.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [first]);

  const show = (date: Date) => {
    if (date.getFullYear() === first.getFullYear() && date.getMonth() === first.getMonth()) return;
    setFirst(new Date(date.getFullYear(), date.getMonth(), 1, 12));
  };
  const addMonth = (count: number) =>
    show(new Date(first.getFullYear(), first.getMonth() + count, 1, 12));
  const press = (date?: GridDay) => {
    if (!date) return;
    show(new Date(date.year, date.month - 1, date.day, 12));
    onDayPress?.(date);
  };

  const today = localDateKey(new Date());
  const rows: ReactNode[] = monthWeeks(first).map((week) => (
    <View key={localDateKey(week[0])} style={styles.week}>
      {week.map((d) => {
        const date = dayOf(d);
        const state: GridDayState =
          date.dateString === today ? 'today' : d.getMonth() !== first.getMonth() ? 'disabled' : '';
        return (
          <View key={date.dateString} style={styles.cell}>
            <Day
              date={date}
              state={state}
              marking={markedDates?.[date.dateString]}
              onPress={press}
              testID={`${testID}.day_${date.dateString}`}
            />
          </View>
        );
      })}
    </View>
  ));
  return (
    <View testID={testID} style={[styles.grid, { backgroundColor }]}>
      <Header month={first} addMonth={addMonth} />
      {rows}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 5 },
  week: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 7 },
  cell: { flex: 1, alignItems: 'center' },
});
