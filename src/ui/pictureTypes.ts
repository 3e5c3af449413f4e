import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

import type { WebPictureName } from './webPictures';

export interface PictureProps {
  name: WebPictureName;
  /** The width drawn, in points; the pictures are square. */
  width: number;
  /** The phones' bundled picture. */
  source: ImageSourcePropType;
  /** What a screen reader says; none for a decorative picture. */
  label?: string;
  /** The largest picture of a first screen (web: not lazy, fetched first). */
  priority?: boolean;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** Once the picture has loaded or failed to. */
  onSettled?: () => void;
}
