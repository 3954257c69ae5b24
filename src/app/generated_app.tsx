import { StyleSheet, Text, View } from 'react-native';

/** The root component; the real tree above every screen grows here. */
export function GeneratedApp() {
  return (
    <View style={styles.root} testID="app-root">
      <Text style={styles.title}>Pelmar</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: '600' },
});
