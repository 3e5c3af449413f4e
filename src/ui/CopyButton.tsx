/*
 * An icon-only button, so its spoken label is built from `name`; the press starts the copy without
 * waiting for it.
 */
import { IconButton } from 'react-native-paper';

import { t } from '@/core/i18n';
import { materialIcon } from '@/ui/materialIcon';
import { useLanguage } from '@/ui/useLanguage';

import { copyText } from './historyDetails';

/**
 * Made once at module load, so all buttons share one icon value.
 */
const COPY_ICON = materialIcon('content-copy');

/** Copies `text` and shows "Copied!"; `name` says what, e.g. "transaction id". */
export function CopyButton({ text, name, testID }: { text: string; name: string; testID: string }) {
  useLanguage();
  return (
    <IconButton
      icon={COPY_ICON}
      size={20}
      onPress={() => void copyText(text)}
      accessibilityLabel={t('common.copyNamed', { name })}
      testID={testID}
    />
  );
}
