import { Image, StyleSheet } from 'react-native';

const APP_LOGO = require('../../../assets/resources/app_logo.png');

/** The app logo at the top of each auth page. */
export function AuthLogo({ size = 120 }: { size?: number }) {
  return (
    <Image
      source={APP_LOGO}
      style={[styles.logo, { width: size, height: size }]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Kestrix logo"
      testID="app-logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center', marginBottom: 16 },
});
