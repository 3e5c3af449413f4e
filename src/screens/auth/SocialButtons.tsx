/*
 * Draws the two social sign-in buttons and starts the matching session call on a press; the caller
 * picks the arrangement and the test ID prefix.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { SessionController } from '@/controllers/SessionController';
import { t } from '@/core/i18n';
import { registry } from '@/core/registry';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { SecondaryButton } from '@/ui/SecondaryButton';

// Facebook's blue in the shade that keeps the white label at 4.5:1.
const FACEBOOK_BLUE = '#166FE5';

/** "Facebook" and "Google", stacked (login page) or side by side (sign-up page). */
export const SocialButtons = observer(function SocialButtons({
  layout,
  testIDPrefix,
}: {
  layout: 'stacked' | 'row';
  /**
   * Keeps the IDs distinct while both pages are mounted: "login" gives `login-facebook`, "sign-up"
   * gives `sign-up-facebook`.
   */
  testIDPrefix: string;
}) {
  const session = registry.find(SessionController);
  const row = layout === 'row';
  return (
    <View style={row ? styles.row : styles.stack}>
      <PrimaryButton
        label={t('auth.facebook')}
        color={FACEBOOK_BLUE}
        onPress={() => void session.signInWithFacebook()}
        testID={`${testIDPrefix}-facebook`}
        style={row ? styles.half : undefined}
      />
      <SecondaryButton
        label={t('auth.google')}
        onPress={() => void session.signInWithGoogle()}
        testID={`${testIDPrefix}-google`}
        style={row ? styles.half : undefined}
      />
    </View>
  );
});

/**
 * `half` is applied only in a row, where both buttons share the width left by the gap: 300 points
 * give (300 - 12) / 2 = 144 each.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
