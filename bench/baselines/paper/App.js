// The blank template's screen drawn with react-native-paper's provider, theme and widgets; its
// button shows a text field, the smallest tap a Paper app can answer.
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';

export default function App() {
  const [field, setField] = useState(false);
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={styles.container}>
        <Text variant="bodyLarge" testID="baseline-ready">
          Open up App.js to start working on your app!
        </Text>
        <Button mode="contained" onPress={() => setField(true)} testID="baseline-tap">
          Continue
        </Button>
        {field ? (
          <TextInput label="E-mail" mode="outlined" style={styles.field} testID="baseline-field" />
        ) : null}
        <StatusBar style="auto" />
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  field: { alignSelf: 'stretch', margin: 16 },
});
