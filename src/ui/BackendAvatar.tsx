import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { t } from '@/core/i18n';
import { backendImageSource } from '@/data/apiClient';

import { useLanguage } from './useLanguage';

export interface BackendAvatarProps {
  uri?: string;
  size: number;
  testID?: string;
}

/** A round backend picture; a person icon shows while there is none, while it loads and after it fails. */
export function BackendAvatar({ uri, size, testID }: BackendAvatarProps) {
  useLanguage();
  const theme = useTheme();
  // Kept per address, so a new address gets a fresh try.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const [loadedUri, setLoadedUri] = useState<string | undefined>(undefined);
  const source = backendImageSource(uri);

  const showImage = source !== undefined && failedUri !== uri;
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View
      style={[styles.frame, round, { backgroundColor: theme.colors.surfaceVariant }]}
      testID={testID}
      // One picture for assistive technology, whichever of the two layers shows.
      accessibilityRole="image"
      accessibilityLabel={t('account.profilePicture')}
    >
      {loadedUri !== uri || !showImage ? (
        <View testID={testID ? `${testID}-placeholder` : undefined}>
          <MaterialIcons
            aria-hidden
            name="person"
            size={size * 0.6}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      ) : null}
      {showImage ? (
        <Image
          source={source}
          style={[StyleSheet.absoluteFill, round]}
          contentFit="cover"
          cachePolicy="memory-disk"
          onLoad={() => setLoadedUri(uri)}
          onError={() => setFailedUri(uri)}
          accessibilityLabel=""
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
