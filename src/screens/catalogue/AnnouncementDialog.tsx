/*
 * Builds the announcement pop-up out of one alert record and hands it to the app's shared dialog.
 * showAnnouncementDialog supplies the title, the body and the one button, and the body draws
 * AnnouncementContent from the same record. A press on the picture goes through
 * openAnnouncementLink, which leaves the dialog as it is; the button closes it by navigating back.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { showDialog } from '@/core/dialogs';
import { t } from '@/core/i18n';
import { log } from '@/core/log';
import { goBack } from '@/core/navigation';
import { openExternalLink } from '@/core/openExternalLink';
import type { Alert } from '@/data/records';
import { HtmlText } from '@/ui/html/HtmlText';

/** Opens the announcement's link; a failure is only logged and the dialog stays open. */
export async function openAnnouncementLink(alert: Alert): Promise<void> {
  // An alert without a link is not stopped here: the empty string goes to openExternalLink, whose
  // answer alone decides whether a line is logged.
  const link = alert.link ?? '';
  if (!(await openExternalLink(link))) log.debug(`Error: could not open "${link}"`);
}

/**
 * Picture and description are independent, and each is left out only when undefined.
 */
function AnnouncementContent({ alert }: { alert: Alert }) {
  const theme = useTheme();
  return (
    <View style={styles.content} testID="announcement">
      {alert.image !== undefined ? (
        <Pressable
          onPress={() => void openAnnouncementLink(alert)}
          style={styles.pictureFrame}
          testID="announcement-picture"
          accessibilityRole="link"
          accessibilityLabel={alert.name}
        >
          <Image
            source={{ uri: alert.image }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            // The largest picture on screen while the dialog shows: fetched at once and first.
            priority="high"
            loading="eager"
            accessibilityLabel={alert.name ?? ''}
          />
        </Pressable>
      ) : null}
      {alert.description !== undefined ? (
        <HtmlText
          html={alert.description}
          color={theme.colors.onSurfaceVariant}
          testID="announcement-description"
        />
      ) : null}
    </View>
  );
}

/** The announcement of the backend's configuration: picture, HTML text and "OK". */
export function showAnnouncementDialog(alert: Alert): void {
  showDialog({
    title: alert.name ?? '',
    // Passed as a function returning an element, so the useTheme hook runs inside a rendered
    // component.
    renderContent: () => <AnnouncementContent alert={alert} />,
    actions: [{ label: t('common.ok'), onPress: goBack, testID: 'announcement-ok' }],
  });
}

/**
 * The picture fills its frame absolutely and gives it no height, so the ratio must: 320 wide makes
 * 180 high.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  pictureFrame: { width: '100%', aspectRatio: 16 / 9, borderRadius: 12, overflow: 'hidden' },
});
