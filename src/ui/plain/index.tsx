// Views and texts for rows that a long list draws by the hundred. On phones they are React
// Native's own; the web has lighter ones (index.web.tsx).
import { Text, View } from 'react-native';

export { Text as PlainText, View as PlainView };
