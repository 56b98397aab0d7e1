// The empty app of the start-up benchmark: the app's stack (Expo, React Native Web, React) with one
// screen of text, built and timed beside the app by `npm run bench:start`.
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>Baseline screen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 22 },
});

registerRootComponent(App);
