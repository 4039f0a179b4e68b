/*
 * Renders the navigation row and weekday names for a month grid, with texts from the language hook
 * and colours from the caller's palette. It keeps no month of its own: a press goes out through
 * addMonth, and the title follows when the grid renders it again with the new month.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { useLanguage } from '../state/LanguageProvider';
import { AppText } from './AppText';
import { Button } from './Button';

// The grid's columns, Sunday first.
const WEEK = [0, 1, 2, 3, 4, 5, 6] as const;

/** The props a month grid hands its custom header. */
export interface MonthGridHeaderProps {
  /** The shown month (a date object of that month). */
  month?: { getFullYear(): number; getMonth(): number };
  /**
   * MonthGrid adds the count to the shown month and lets Date carry the year, so 1 from December
   * 2026 shows January 2027.
   */
  addMonth?: (count: number) => void;
}

/**
 * MonthGrid passes its header only month and addMonth, so a wrapper component has to supply
 * testIDs and palette.
 */
export interface MonthNavHeaderProps extends MonthGridHeaderProps {
  testIDs: { prev: string; title: string; next: string };
  palette: { arrow: string; title: string; weekday: string };
}

/**
 * Month title, arrows and weekday names above a month grid: a heading and two
 * labelled buttons, which screen readers can operate.
 */
export function MonthNavHeader({ month, addMonth, testIDs, palette }: MonthNavHeaderProps) {
  const { t, format } = useLanguage();
  // The 15th lies far from both ends of the month, so a shift of some hours in formatting could
  // not name a neighbouring month.
  const title = month ? format.monthYear(new Date(month.getFullYear(), month.getMonth(), 15)) : '';
  return (
    <View>
      <View style={styles.row}>
        <Button
          testID={testIDs.prev}
          variant="text"
          label={t('Previous month')}
          iconOnly
          icon={<Ionicons name="chevron-back" size={22} color={palette.arrow} />}
          onPress={() => addMonth?.(-1)}
          style={styles.arrow}
        />
        <AppText
          testID={testIDs.title}
          accessibilityRole="header"
          fontWeight="bold"
          style={[styles.title, { color: palette.title }]}
        >
          {title}
        </AppText>
        <Button
          testID={testIDs.next}
          variant="text"
          label={t('Next month')}
          iconOnly
          icon={<Ionicons name="chevron-forward" size={22} color={palette.arrow} />}
          onPress={() => addMonth?.(1)}
          style={styles.arrow}
        />
      </View>
      <View style={styles.weekdays}>
        {WEEK.map((d) => (
          <AppText key={d} style={[styles.weekday, { color: palette.weekday }]}>
            {format.weekdayName(d)}
          </AppText>
        ))}
      </View>
    </View>
  );
}

/**
 * Under space-around each label is centred in a seventh of the row, which lines up with
 * MonthGrid's seven equal flex cells as this header sits inside the same padding.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  arrow: { minWidth: 48 },
  title: { fontSize: 16 },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 6 },
  weekday: { fontSize: 13, width: 32, textAlign: 'center' },
});
