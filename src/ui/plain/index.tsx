// Views and texts for rows that a long list draws by the hundred. On phones they are React
// Native's own; the web has lighter ones (index.web.tsx).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import type { MaterialIconName } from '@/ui/materialIcon';

export { Text as PlainText, View as PlainView };

export interface PlainIconProps {
  name: MaterialIconName;
  size: number;
  color: string;
}

/** A MaterialIcons glyph hidden from screen readers. */
export function PlainIcon(props: PlainIconProps) {
  return <MaterialIcons aria-hidden {...props} />;
}
