import { StyleSheet, Text, View } from 'react-native';

// The blank app's one screen: what a new Expo app shows, the yardstick for Kivo's first screen.
export default function App() {
  return (
    <View style={styles.container} testID="blank-screen">
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
