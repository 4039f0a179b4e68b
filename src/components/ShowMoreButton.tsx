// The outlined "Show more" at the foot of a list that the service hands out a
// page at a time; while the next page is on its way it shows a spinner and
// takes no presses, so one press asks for one page.
import type { StyleProp, ViewStyle } from 'react-native';

import { useLanguage } from '../state/LanguageProvider';
import { Button } from './Button';

export interface ShowMoreButtonProps {
  testID: string;
  busy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

export function ShowMoreButton({ testID, busy, onPress, style }: ShowMoreButtonProps) {
  const { t } = useLanguage();
  return (
    <Button
      testID={testID}
      label={t('Show more')}
      variant="outline"
      busy={busy}
      onPress={onPress}
      style={style}
    />
  );
}
