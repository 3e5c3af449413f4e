/*
 * Lays a picture and a title inside a TileCard and hands the tap straight to it. The title serves
 * both as the visible text and as the card's label, and nothing here translates it, so the caller
 * passes it in the language to be shown.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Picture } from '@/data/games';

import { TileCard } from './TileCard';

export interface TypeTileProps {
  title: string;
  picture: Picture;
  onTap: () => void;
  testID?: string;
}

/** One square choice: a picture from the app's assets above its title. */
export function TypeTile({ title, picture, onTap, testID }: TypeTileProps) {
  return (
    <TileCard onPress={onTap} label={title} testID={testID}>
      <View style={styles.content}>
        {/* Decorative: the title below names the tile. */}
        <Image source={picture} style={styles.picture} contentFit="cover" accessibilityLabel="" />
        <Text variant="titleSmall" style={styles.title}>
          {title}
        </Text>
      </View>
    </TileCard>
  );
}

/**
 * The picture's width follows the space inside the padding: a content view 200 wide leaves 176,
 * and 70% of that gives a square of about 123.
 */
const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12, gap: 10 },
  picture: { width: '70%', aspectRatio: 1, borderRadius: 12 },
  title: { textAlign: 'center', fontWeight: 'bold' },
});
