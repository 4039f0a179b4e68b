import { StyleSheet } from 'react-native';

/** Spacing the sign-in forms and their dialogs share. */
export const formStyles = StyleSheet.create({
  // The main button keeps a little more room above it than the fields between them.
  submit: { marginTop: 8 },
});
