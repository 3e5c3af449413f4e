import { Image } from 'expo-image';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Card, Text } from 'react-native-paper';

export interface TypeTileProps {
  title: string;
  picture: ImageSourcePropType;
  onTap: () => void;
  testID?: string;
}

/** One square choice: a picture from the app's assets above its title. */
export function TypeTile({ title, picture, onTap, testID }: TypeTileProps) {
  return (
    <Card
      mode="elevated"
      style={styles.card}
      contentStyle={styles.fill}
      onPress={onTap}
      testID={testID}
      accessibilityLabel={title}
      accessibilityRole="button"
    >
      <View style={styles.content}>
        <Image source={picture} style={styles.picture} contentFit="cover" />
        <Text variant="titleSmall" style={styles.title} numberOfLines={2}>
          {title}
        </Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, aspectRatio: 1 },
  fill: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12, gap: 10 },
  picture: { width: '70%', aspectRatio: 1, borderRadius: 12 },
  title: { textAlign: 'center', fontWeight: 'bold' },
});
