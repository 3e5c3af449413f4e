import type { BackHandler } from 'react-native';

/** A hardware back-press subscriber as React Native hands it to `BackHandler.addEventListener`. */
export type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];

/** The event a simulated back press passes to its subscribers. */
export const BACK_PRESS: Parameters<BackPressHandler>[0] = {
  type: 'hardwareBackPress',
  timeStamp: 0,
};
