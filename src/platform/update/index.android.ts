/*
 * Runs Google Play in-app updates through one lazily created client. A check translates the
 * library's answer into the port's field names, and an immediate update turns a listener-based
 * flow into a single promise.
 */
import SpInAppUpdates, { IAUUpdateKind } from 'sp-react-native-in-app-updates';

import type { UpdateInfo, UpdatePort } from './types';

interface PlayUpdateInfo {
  updateAvailability: number;
  isImmediateUpdateAllowed?: boolean;
  isFlexibleUpdateAllowed?: boolean;
  versionCode?: number;
  packageName?: string;
  dayStaleness?: number;
  updatePriority?: number;
}

let client: SpInAppUpdates | undefined;
/**
 * Created on first use and then shared, so a listener is removed from the same client it was added
 * to.
 */
const updates = () => (client ??= new SpInAppUpdates(false));

export const update: UpdatePort = {
  async checkForUpdate(): Promise<UpdateInfo> {
    const answer = await updates().checkNeedsUpdate();
    // The cast checks nothing at run time: a field Play leaves out arrives as undefined.
    const info = answer.other as unknown as PlayUpdateInfo;
    return {
      updateAvailability: info.updateAvailability,
      immediateUpdateAllowed: info.isImmediateUpdateAllowed,
      flexibleUpdateAllowed: info.isFlexibleUpdateAllowed,
      availableVersionCode: info.versionCode,
      packageName: info.packageName,
      clientVersionStalenessDays: info.dayStaleness,
      updatePriority: info.updatePriority,
    };
  },

  performImmediateUpdate(): Promise<void> {
    // The library resolves once the flow has started; the flow's end arrives as the activity
    // result (installed or cancelled).
    return new Promise<void>((resolve, reject) => {
      const onResult = () => {
        updates().removeIntentSelectionListener(onResult);
        // Resolving means the flow has ended, not that the update was installed, since the result
        // is not looked at.
        resolve();
      };
      // Registered before the flow starts, so its result cannot arrive unheard.
      updates().addIntentSelectionListener(onResult);
      updates()
        .startUpdate({ updateType: IAUUpdateKind.IMMEDIATE })
        .catch((error: unknown) => {
          // A flow that failed to start must not leave its listener behind to react to a later
          // attempt.
          updates().removeIntentSelectionListener(onResult);
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  },

  async completeUpdate(): Promise<void> {
    updates().installUpdate();
  },
};
