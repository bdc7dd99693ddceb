import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

/** Stands for a screen that is built later, showing the name of the route it stands under. */
export function placeholder(screenName: string) {
  function PlaceholderScreen() {
    const route = useRoute();
    return (
      <View style={styles.box} testID={`screen-${route.name}`}>
        <Text style={styles.name}>{route.name}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = screenName;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  name: { fontSize: 16, color: '#000000' },
});
