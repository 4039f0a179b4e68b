/*
 * Wraps the month grid in a bottom sheet and turns a pressed cell into a `Date` for `onPick`. A
 * pick does not call `onClose`, so the owner has to hide the dialog itself through `visible`.
 */
import { Button } from '../../components/Button';
import { Dialog } from '../../components/Dialog';
import { MonthGrid } from '../../components/MonthGrid';
import { localDateKey } from '@korvanta/common/dates';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { MonthDay } from './MonthDay';
import { MonthHeader } from './MonthHeader';

interface Props {
  visible: boolean;
  selected: Date;
  onPick: (day: Date) => void;
  onClose: () => void;
}

/** A month to pick any day from, past or future; it opens on the selected day's month. */
export function MonthDialog({ visible, selected, onPick, onClose }: Props) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  // The grid takes its month from a local date key and returns months counted from 1, so April
  // arrives as 4 and becomes 3 for `Date`. The picked day is set to local noon, away from either
  // midnight.
  return (
    <Dialog
      testID="month-dialog"
      visible={visible}
      title={t('Choose a day')}
      placement="sheet"
      onRequestClose={onClose}
      actions={
        <Button testID="month-close" variant="cancel" label={t('Close')} onPress={onClose} />
      }
    >
      <MonthGrid
        testID="month-calendar"
        current={localDateKey(selected)}
        onDayPress={(d) => onPick(new Date(d.year, d.month - 1, d.day, 12))}
        Header={MonthHeader}
        Day={MonthDay}
        backgroundColor={colors.card}
      />
    </Dialog>
  );
}
