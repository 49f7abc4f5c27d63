import type { BackHandler } from 'react-native';

/** What a test keeps of the hardware back handlers a screen registers. */
export type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];

/** The event Android hands each back handler. */
export const BACK_PRESS = { type: 'hardwareBackPress', timeStamp: 0 } as const;
