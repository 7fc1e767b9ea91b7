// The blank Expo app, as its template makes it: the yardstick for the web start benchmark. The
// template's <StatusBar> draws nothing on the web and its package is no longer installed here.
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
