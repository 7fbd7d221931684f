import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Stands for a screen until that screen is built: shows the route's name.
export function placeholderScreen(routeName: string) {
  function Placeholder() {
    return (
      <View style={styles.root} testID={`route-${routeName}`}>
        <Text style={styles.text}>{routeName}</Text>
      </View>
    );
  }
  Placeholder.displayName = routeName;
  return Placeholder;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 18 },
});
