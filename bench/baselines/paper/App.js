// The blank template's screen drawn with react-native-paper's provider, theme and widgets.
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

/**
 * PaperProvider passes the theme down through context, so Text and Button must stay inside it. The
 * button's empty handler leaves the screen unchanged when pressed.
 */
export default function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={styles.container}>
        <Text variant="bodyLarge" testID="baseline-ready">
          Open up App.js to start working on your app!
        </Text>
        <Button mode="contained" onPress={() => {}}>
          Continue
        </Button>
        <StatusBar style="auto" />
      </View>
    </PaperProvider>
  );
}

/**
 * Declared below App safely, since App reads it only when rendering, after the module has run.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
