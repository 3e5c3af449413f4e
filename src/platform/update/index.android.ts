import { NativeEventEmitter, TurboModuleRegistry, type TurboModule } from 'react-native';

import type { UpdateInfo, UpdatePort } from './types';

// sp-react-native-in-app-updates' own native module (Google Play Core), reached without the
// library's JavaScript wrapper: the port needs only Play's record as it comes, and the wrapper
// brings a version comparison and three packages (device-info, semver, underscore) into the
// bundle for it.
interface PlayUpdateInfo {
  updateAvailability: number;
  isImmediateUpdateAllowed?: boolean;
  isFlexibleUpdateAllowed?: boolean;
  versionCode?: number;
  packageName?: string;
  dayStaleness?: number;
  updatePriority?: number;
}

interface PlayUpdates extends TurboModule {
  checkNeedsUpdate(): Promise<PlayUpdateInfo>;
  startUpdate(updateType: number): Promise<void>;
  installUpdate(): void;
  addListener(eventType: string): void;
  removeListeners(count: number): void;
}

/** Play's update types, as the native module numbers them. */
const IMMEDIATE = 1;
/** The event of the update flow's activity result (installed, cancelled, failed). */
const RESULT_EVENT = 'in_app_update_result';

function playUpdates(): PlayUpdates {
  const native = TurboModuleRegistry.get<PlayUpdates>('SpInAppUpdates');
  if (!native) throw new Error('Google Play in-app updates are not in this build');
  return native;
}

let events: NativeEventEmitter | undefined;
const resultEvents = () => (events ??= new NativeEventEmitter(playUpdates()));

export const update: UpdatePort = {
  async checkForUpdate(): Promise<UpdateInfo> {
    const info = await playUpdates().checkNeedsUpdate();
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
    // The native call resolves once the flow has started; the flow's end arrives as the
    // activity result (installed or cancelled).
    return new Promise<void>((resolve, reject) => {
      try {
        const subscription = resultEvents().addListener(RESULT_EVENT, () => {
          subscription.remove();
          resolve();
        });
        playUpdates()
          .startUpdate(IMMEDIATE)
          .catch((error: unknown) => {
            subscription.remove();
            reject(error instanceof Error ? error : new Error(String(error)));
          });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  },

  async completeUpdate(): Promise<void> {
    playUpdates().installUpdate();
  },
};
