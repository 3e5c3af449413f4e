import { seenInBrowserSession } from '@/core/browserSession';
import { errorText } from '@/core/errorText';
import { log } from '@/core/log';

import { apiClient } from './apiClient';
import { localStore } from './localStore';
import { Config, type Alert } from './records';

const CONFIG_PATH = '/api/v2/system/config';

export const ANNOUNCEMENT_KEY = 'announcement:';

/**
 * The announcement's key within a browser session: its picture and link, which stay the same
 * in every language, so a switch of language and a reload do not show it again.
 */
export function announcementKey(alert: Alert): string {
  return `${ANNOUNCEMENT_KEY}${alert.image ?? ''}\n${alert.link ?? ''}`;
}

// Sent at start-up for the stored session (its cookie), until the shell takes its answer.
let early: { cookie: string | undefined; answer: Promise<unknown> } | undefined;

/**
 * At start-up with a stored customer: the configuration (with the announcement's picture) is
 * asked for at once, beside the root application's code, instead of once the shell has loaded
 * and drawn. `onPicture` gets the address of an announcement picture this session will show.
 */
export function requestConfigEarly(onPicture: (uri: string) => void): void {
  const answer = apiClient().authGet(CONFIG_PATH);
  early = { cookie: localStore().storedCookie(), answer };
  answer.then(
    (json) => {
      try {
        const { alert } = Config.fromJson(json);
        if (alert?.image !== undefined && !seenInBrowserSession(announcementKey(alert))) {
          onPicture(alert.image);
        }
      } catch (error) {
        // The shell's reading of the same answer reports it.
        log.debug('System Config (early): ', errorText(error));
      }
    },
    // The shell's request takes this answer, and its failure, as its own.
    () => undefined,
  );
}

/**
 * The configuration's answer: the one asked for at start-up when it was for this session (once),
 * otherwise a new request.
 */
export function requestConfig(): Promise<unknown> {
  const taken = early;
  early = undefined;
  if (taken !== undefined && taken.cookie === localStore().storedCookie()) return taken.answer;
  return apiClient().authGet(CONFIG_PATH);
}
