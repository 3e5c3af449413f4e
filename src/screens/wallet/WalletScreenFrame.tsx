import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { BackAppBar } from '@/ui/BackAppBar';
import { useScreenHeading } from '@/ui/screenHeading';
import { useLanguage } from '@/ui/useLanguage';

/** A pushed wallet screen: an app bar with its title and a back button, then the body. */
export function WalletScreenFrame({
  title,
  testID,
  actions,
  children,
}: {
  title: string;
  testID: string;
  /** App bar actions after the title. */
  actions?: ReactNode;
  children: ReactNode;
}) {
  useLanguage();
  const theme = useTheme();
  const heading = useScreenHeading(title);
  return (
    <View
      ref={heading}
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
      testID={testID}
    >
      <BackAppBar title={title} backTestID={`${testID}-back`}>
        {actions}
      </BackAppBar>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
