import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { t } from '@/core/i18n';
import { goBack } from '@/core/navigation';

import { AppBarTitle } from './AppBarTitle';
import { useLanguage } from './useLanguage';

/** A pushed screen's app bar: the back step, the screen's title, then the screen's own actions. */
export function BackAppBar({
  title,
  backTestID,
  children,
}: {
  title: string;
  backTestID: string;
  children?: ReactNode;
}) {
  useLanguage();
  return (
    <Appbar.Header>
      <Appbar.BackAction
        onPress={goBack}
        testID={backTestID}
        accessibilityLabel={t('common.back')}
      />
      <AppBarTitle title={title} />
      {children}
    </Appbar.Header>
  );
}
