import type { HardwareBackPressEvent } from 'react-native';

/** A back-button handler as the platform registers it. */
export type BackPressHandler = (event: HardwareBackPressEvent) => boolean | null | undefined;

/** What the platform hands each handler when the hardware back button is pressed. */
export const backPressEvent: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };
