import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  /** The bundled picture (`require('…/assets/resources/x.png')`). */
  source: ImageSourcePropType;
  /** The width drawn, in points, when fixed (square pictures). */
  width?: number;
  /** Web: the drawn width as the page's `sizes`, when the layout sets it (then `style` does). */
  sizes?: string;
  /** What a screen reader says; none for a decorative picture. */
  label?: string;
  /** The largest picture of a first screen (web: not lazy, fetched first). */
  priority?: boolean;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** Once the picture has loaded or failed to. */
  onSettled?: () => void;
}
