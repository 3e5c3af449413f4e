/*
 * Shows the confirmation after a reset request: an icon, a heading, a short text and a button that
 * goes back, with a warning held at the bottom. It takes no props and reads no request result, so
 * it looks the same whether the request succeeded, failed or is still running.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '@/core/i18n';
import { goBack } from '@/core/navigation';
import { CenteredColumn, COLUMN_MAX_WIDTH } from '@/ui/CenteredColumn';
import { useScreenHeading } from '@/ui/screenHeading';
import { useLanguage } from '@/ui/useLanguage';

/** Tells the customer to look for the reset e-mail. */
export function ResetEmailSentScreen() {
  useLanguage();
  const theme = useTheme();
  // Only the bottom inset is used here: it is added to the warning's 16 points of padding, so an
  // inset of 34 gives 50 and the text stays clear of the system area at the screen's edge.
  const insets = useSafeAreaInsets();
  // Uses the same message as the visible heading below, so the two should change together.
  const heading = useScreenHeading(t('reset.checkEmail'));
  // The inner `scroll` view takes all the height the warning leaves, which keeps the warning at
  // the bottom edge, outside the centred column.
  return (
    <View ref={heading} style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={styles.scroll}>
        <CenteredColumn fill contentStyle={styles.content} testID="reset-email-sent-screen">
          <View style={[styles.iconBox, { backgroundColor: theme.colors.primaryContainer }]}>
            <MaterialIcons
              aria-hidden
              name="mark-email-read"
              size={56}
              color={theme.colors.onPrimaryContainer}
              accessibilityLabel={t('reset.sentIcon')}
            />
          </View>
          <Text
            variant="headlineSmall"
            style={styles.heading}
            accessibilityRole="header"
            aria-level={1}
          >
            {t('reset.checkEmail')}
          </Text>
          <Text variant="bodyLarge" style={[styles.body, { color: theme.colors.onSurfaceVariant }]}>
            {t('reset.sent')}
          </Text>
          <Button
            mode="elevated"
            onPress={goBack}
            style={styles.wide}
            contentStyle={styles.buttonContent}
            testID="reset-back-to-login"
            accessibilityLabel={t('reset.backToLogin')}
          >
            {t('reset.backToLogin')}
          </Button>
        </CenteredColumn>
      </View>
      <Text
        variant="bodyMedium"
        style={[styles.warning, { color: theme.colors.error, paddingBottom: 16 + insets.bottom }]}
        testID="reset-warning"
      >
        {t('reset.warning')}
      </Text>
    </View>
  );
}

/**
 * The 56-point icon sits centred in its 96-point box with 20 points free on each side. `warning`
 * lies outside `CenteredColumn`, so it sets its own limit: full width on a narrow screen, capped
 * at `COLUMN_MAX_WIDTH` and centred on a wide one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1 },
  content: { justifyContent: 'center', alignItems: 'center' },
  iconBox: {
    width: 96,
    height: 96,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  heading: { fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  body: { textAlign: 'center', marginBottom: 32 },
  wide: { alignSelf: 'stretch' },
  buttonContent: { paddingVertical: 4 },
  warning: {
    textAlign: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    paddingHorizontal: 24,
  },
});
