import { errorText } from '@/core/errorText';
import { t } from '@/core/i18n';
import { log } from '@/core/log';
import { showErrorSnackbar } from '@/core/messages';
import type { Lifecycle } from '@/core/registry';
import { ports } from '@/platform/ports';
import { UpdateAvailability } from '@/platform/update/types';

/** One in-app update check per process, started when registered. */
export class UpdateController implements Lifecycle {
  /** Settles when the whole check (and any update flow it started) is over; for tests. */
  checked: Promise<void> = Promise.resolve();

  onInit(): void {
    log.debug('Checking for update');
    this.checked = this.checkForUpdate();
  }

  private async checkForUpdate(): Promise<void> {
    let availability: number;
    try {
      availability = (await ports().update.checkForUpdate()).updateAvailability;
    } catch (error) {
      // No update service here (iOS, web, a build not from Google Play): nothing to tell.
      log.debug(errorText(error));
      return;
    }
    log.debug('update is available');
    if (availability !== UpdateAvailability.updateAvailable) return;
    // The completion follows the immediate flow whatever its result: refused, failed or done.
    await reportFailure(() => ports().update.performImmediateUpdate());
    await reportFailure(() => ports().update.completeUpdate());
  }
}

async function reportFailure(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log.debug(errorText(error));
    showErrorSnackbar(t('update.failed'), errorText(error));
  }
}
