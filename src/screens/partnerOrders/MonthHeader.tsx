/*
 * Wraps the shared month header, passing the calendar's props through and adding test IDs and
 * theme colours.
 */
import { MonthNavHeader, type MonthGridHeaderProps } from '../../components/MonthNavHeader';
import { useReadableColors } from '../../state/readableColors';

export type MonthHeaderProps = MonthGridHeaderProps;

/**
 * Spread after the incoming props, these IDs win over any `testIDs` the calendar passes.
 */
const IDS = { prev: 'month-prev', title: 'month-title', next: 'month-next' };

/** The order calendar's month header, in the theme's colours. */
export function MonthHeader(props: MonthHeaderProps) {
  const colors = useReadableColors();
  return (
    <MonthNavHeader
      {...props}
      testIDs={IDS}
      palette={{ arrow: colors.accentText, title: colors.text, weekday: colors.textSecondary }}
    />
  );
}
