/*
 * Shows how far a picture has loaded, either as a ring of dots or as a spinner. The fraction is
 * clamped once, and both the lit dots and the value given to screen readers come from that result.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { t } from '@/core/i18n';
import { useLanguage } from '@/ui/useLanguage';

const SIZE = 36;
const SEGMENTS = 12;
const DOT = 6;

/**
 * A circular progress indicator: a ring of segments lit by the fraction done when it is known
 * (0 to 1), the spinning indicator otherwise.
 */
export function ProgressRing({ fraction, testID }: { fraction?: number; testID?: string }) {
  useLanguage();
  const label = t('catalogue.loadingPicture');
  const theme = useTheme();
  // Also catches NaN and infinity, which the clamp and rounding below could not turn into a
  // sensible count.
  if (fraction === undefined || !Number.isFinite(fraction)) {
    return <ActivityIndicator size={SIZE} testID={testID} accessibilityLabel={label} />;
  }
  const done = Math.min(1, Math.max(0, fraction));
  // Rounded to the nearest dot: 0.25 lights 3 of 12, while 0.96 gives 11.52 and already lights all
  // 12.
  const lit = Math.round(done * SEGMENTS);
  return (
    <View
      style={styles.ring}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(done * 100) }}
    >
      {Array.from({ length: SEGMENTS }, (_, i) => {
        // Dot 0 sits at the top and the rest follow clockwise, because left uses the sine and top
        // subtracts the cosine.
        const angle = (i / SEGMENTS) * 2 * Math.PI;
        // (36 - 6) / 2 = 15 keeps whole dots inside the box: dot 0 lands at left 15, top 0 and dot
        // 3 at left 30, top 15.
        const radius = (SIZE - DOT) / 2;
        return (
          <View
            key={i}
            style={[
              styles.dot,
              {
                left: radius + radius * Math.sin(angle),
                top: radius - radius * Math.cos(angle),
                backgroundColor: i < lit ? theme.colors.primary : theme.colors.surfaceVariant,
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE },
  dot: { position: 'absolute', width: DOT, height: DOT, borderRadius: DOT / 2 },
});
