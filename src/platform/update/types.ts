/** Google Play's update-availability codes. */
export const UpdateAvailability = {
  unknown: 0,
  updateNotAvailable: 1,
  updateAvailable: 2,
  developerTriggeredUpdateInProgress: 3,
} as const;

export interface UpdateInfo {
  /** 0 unknown, 1 no update, 2 update available, 3 an update started earlier is in progress. */
  updateAvailability: number;
  immediateUpdateAllowed?: boolean;
  flexibleUpdateAllowed?: boolean;
  availableVersionCode?: number;
  installStatus?: number;
  packageName?: string;
  clientVersionStalenessDays?: number;
  updatePriority?: number;
}

export interface UpdatePort {
  /** Fails where there is no in-app update service (iOS, web, builds not from Google Play). */
  checkForUpdate(): Promise<UpdateInfo>;
  /** Resolves when the blocking update flow ends, whatever its result. */
  performImmediateUpdate(): Promise<void>;
  /** Installs a flexible update that has finished downloading. */
  completeUpdate(): Promise<void>;
}
