/*
 * Tests the month grid in two layers: monthWeeks as plain date arithmetic, then the rendered grid
 * through stub Header and Day components. The stubs print their props as text, so the assertions
 * can read which month, state and marking the grid handed over. Presses go through the callbacks
 * the grid supplies.
 */
import { Pressable, Text } from 'react-native';

import { localDateKey } from '@korvanta/common/dates';
import { fireEvent, render, screen } from '../test/render';
import { type GridDayProps, MonthGrid, monthWeeks } from './MonthGrid';
import type { MonthGridHeaderProps } from './MonthNavHeader';

describe('monthWeeks', () => {
  it.each([
    // month, first cell, last cell, weeks
    ['2026-02', '2026-02-01', '2026-02-28', 4], // starts on a Sunday, ends on a Saturday
    ['2027-01', '2026-12-27', '2027-02-06', 6], // starts on a Friday, 31 days
    ['2025-04', '2025-03-30', '2025-05-03', 5],
    ['2024-02', '2024-01-28', '2024-03-02', 5], // leap year
  ])('%s runs from %s to %s in %i weeks of Sunday to Saturday', (month, from, to, count) => {
    // The key's month counts from 1 and Date's from 0, hence m - 1. Noon matches the hour
    // monthWeeks uses for its own dates.
    const [y, m] = month.split('-').map(Number);
    const weeks = monthWeeks(new Date(y, m - 1, 1, 12));
    expect(weeks).toHaveLength(count);
    expect(localDateKey(weeks[0][0])).toBe(from);
    expect(localDateKey(weeks[count - 1][6])).toBe(to);
    for (const week of weeks) {
      // Checks every week, so a skipped or repeated day in the middle fails even when both ends
      // are right.
      expect(week.map((d) => d.getDay())).toEqual([0, 1, 2, 3, 4, 5, 6]);
    }
  });
});

/**
 * Prints the month counted from 1 without padding, so January 2027 reads "2027-1".
 */
function Header({ month, addMonth }: MonthGridHeaderProps) {
  return (
    <>
      <Text testID="title">{`${month?.getFullYear()}-${(month?.getMonth() ?? 0) + 1}`}</Text>
      <Pressable testID="next" onPress={() => addMonth?.(1)} />
      <Pressable testID="prev" onPress={() => addMonth?.(-1)} />
    </>
  );
}

/**
 * Prints day, state and marking between bars; an empty state or missing marking leaves its slot
 * blank, as in "5||mark".
 */
function Day({ date, state, marking, onPress, testID }: GridDayProps<string>) {
  return (
    <Pressable testID={testID} onPress={() => onPress(date)}>
      <Text>{`${date.day}|${state}|${marking ?? ''}`}</Text>
    </Pressable>
  );
}

describe('MonthGrid', () => {
  it('moves between months, shows a pressed neighbour day’s month and hands each day its marking', async () => {
    const onDayPress = jest.fn();
    const onMonthChange = jest.fn();
    await render(
      <MonthGrid
        testID="grid"
        current="2027-01-05"
        Header={Header}
        Day={Day}
        markedDates={{ '2027-01-05': 'mark' }}
        onDayPress={onDayPress}
        onMonthChange={onMonthChange}
      />,
    );
    expect(screen.getByTestId('title')).toHaveTextContent('2027-1');
    expect(screen.getByTestId('grid.day_2027-01-05')).toHaveTextContent('5||mark');
    expect(screen.getByTestId('grid.day_2026-12-31')).toHaveTextContent('31|disabled|');
    // The first render must not count as a month change.
    expect(onMonthChange).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('next'));
    expect(screen.getByTestId('title')).toHaveTextContent('2027-2');
    expect(onMonthChange).toHaveBeenLastCalledWith(
      expect.objectContaining({ dateString: '2027-02-01' }),
    );
    // February 2027 begins on a Monday, so its grid starts on January 31 and January 5 is gone.
    expect(screen.queryByTestId('grid.day_2027-01-05')).toBeNull();

    // January 31 is now a neighbour day: pressing it must both report the day and bring January
    // back.
    await fireEvent.press(screen.getByTestId('grid.day_2027-01-31'));
    expect(onDayPress).toHaveBeenCalledWith({
      year: 2027,
      month: 1,
      day: 31,
      dateString: '2027-01-31',
    });
    expect(screen.getByTestId('title')).toHaveTextContent('2027-1');

    // Two steps back from January 2027 cross the year boundary and land on November 2026.
    await fireEvent.press(screen.getByTestId('prev'));
    await fireEvent.press(screen.getByTestId('prev'));
    expect(screen.getByTestId('title')).toHaveTextContent('2026-11');
  });

  it('marks today', async () => {
    const today = localDateKey(new Date());
    await render(<MonthGrid testID="grid" current={today} Header={Header} Day={Day} />);
    // No markedDates are passed, so the text has to end right after the state's closing bar.
    expect(screen.getByTestId(`grid.day_${today}`)).toHaveTextContent(/\|today\|$/);
  });
});
