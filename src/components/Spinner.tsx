import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/**
 * The busy spinner of the first screens (a busy button, a restoring session, a screen
 * on its way). A module of its own, so a screen that shows it only now and then does
 * not evaluate the spinner and insert its animation styles before it is needed.
 */
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator {...props} />;
}
