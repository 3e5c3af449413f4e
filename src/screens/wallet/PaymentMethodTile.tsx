/*
 * Draws a square card for one payment method and reports a tap by handing the method back to its
 * parent. The picture area moves through a small state of its own: a spinner over the loading
 * image, then the image alone, or an icon when there is no image or it fails. Name and account
 * number are formatted once and serve both the visible text and the button's label.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { t } from '@/core/i18n';
import { formatAny, type PaymentMethod } from '@/data/records';
import { useLatinLang } from '@/ui/latinInBangla';
import { useLanguage } from '@/ui/useLanguage';
import { WORD_BREAK } from '@/ui/wordBreak';

/**
 * An image starts as loading and its callbacks move it to loaded or failed. The image stays
 * mounted during loading, since it is the one that reports the outcome; failed removes it.
 */
type PictureState = 'loading' | 'loaded' | 'failed';

/** One payment method: its logo, name and account number; a tap anywhere chooses it. */
export const PaymentMethodTile = memo(function PaymentMethodTile({
  method,
  onPress,
  testID,
}: {
  method: PaymentMethod;
  /**
   * Receives the method, so one function can serve all tiles. A new closure for each tile would
   * defeat the memo.
   */
  onPress: (method: PaymentMethod) => void;
  /**
   * Also the stem for the parts: "payment-method-0" gives "payment-method-0-card" and
   * "payment-method-0-image".
   */
  testID: string;
}) {
  useLanguage();
  const theme = useTheme();
  // A missing or empty address starts as failed, so the icon shows at once and no spinner waits
  // for a load that never begins.
  const [picture, setPicture] = useState<PictureState>(method.image ? 'loading' : 'failed');
  const name = formatAny(method.name ?? null);
  const latinLang = useLatinLang(name);
  const accountNumber = formatAny(method.accNo ?? null);
  return (
    <View style={styles.cell}>
      <Card contentStyle={styles.clip} testID={`${testID}-card`}>
        {/* The card's own press area has no role or name; this button carries both. */}
        <TouchableRipple
          onPress={() => onPress(method)}
          style={styles.square}
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={`${name} ${accountNumber}`}
          {...latinLang}
        >
          <View style={styles.fill}>
            <View style={styles.picture}>
              {picture !== 'failed' && method.image ? (
                <Image
                  source={{ uri: method.image }}
                  style={StyleSheet.absoluteFill}
                  contentFit="contain"
                  cachePolicy="memory-disk"
                  onLoad={() => setPicture('loaded')}
                  onError={() => setPicture('failed')}
                  accessibilityLabel={name}
                  testID={`${testID}-image`}
                />
              ) : null}
              {picture === 'loading' ? (
                <ActivityIndicator
                  testID={`${testID}-image-loading`}
                  accessibilityLabel={t('common.loading')}
                />
              ) : null}
              {picture === 'failed' ? (
                <MaterialIcons
                  aria-hidden
                  name="payments"
                  size={48}
                  color={theme.colors.onSurfaceVariant}
                  testID={`${testID}-fallback`}
                />
              ) : null}
            </View>
            <View style={styles.texts}>
              <Text variant="titleSmall">
                {name}
                {WORD_BREAK}
              </Text>
              <Text variant="bodySmall">{accountNumber}</Text>
            </View>
          </View>
        </TouchableRipple>
      </Card>
    </View>
  );
});

/**
 * In a row 380 wide a cell takes 190, and its padding of 6 on both sides leaves a square of 178.
 * The texts take the height they need and the picture gets the rest, so a longer name shrinks the
 * picture, not the square.
 */
const styles = StyleSheet.create({
  // Half the row each, also for the last tile of an odd count.
  cell: { width: '50%', padding: 6 },
  // Clipping on the card's content, not the card, keeps the card's shadow.
  clip: { overflow: 'hidden', borderRadius: 12 },
  // On the card's content, which the card does not stretch.
  square: { aspectRatio: 1 },
  fill: { flex: 1 },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 8 },
  texts: { paddingHorizontal: 8, paddingBottom: 8, alignItems: 'center' },
});
