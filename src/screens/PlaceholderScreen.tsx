// Stands in for a screen that is not built yet: it shows the route's name and the params it was
// opened with, so that every road through the navigators can already be walked.
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

const TEXT = '#37474F';
const MUTED = '#78909C';
const BACKGROUND = '#FFFFFF';

export function PlaceholderScreen() {
  const route = useRoute();
  const params = route.params as object | undefined;
  return (
    <View style={styles.root} testID={`placeholder-${route.name}`}>
      <Text style={styles.name} accessibilityRole="header">
        {route.name}
      </Text>
      {params && Object.keys(params).length > 0 ? (
        <Text style={styles.params} testID="placeholder-params">
          {JSON.stringify(params)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    minHeight: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: BACKGROUND,
  },
  name: { fontSize: 22, fontWeight: '700', color: TEXT },
  params: { marginTop: 12, fontSize: 14, color: MUTED, textAlign: 'center' },
});
