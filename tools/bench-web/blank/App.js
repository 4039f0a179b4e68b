import { StyleSheet, Text, View } from 'react-native';

// The reference the web benchmark compares the client with: nothing but one text.
export default function App() {
  return (
    <View style={styles.container}>
      <Text testID="hello">Hello</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
