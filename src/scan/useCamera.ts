import * as Linking from 'expo-linking';
import { useCallback, useState } from 'react';

import { askCamera } from './cameraAccess';

export { NO_CAMERA, watchCamera } from './cameraAccess';

export type CameraControl = {
  /** The permission service's last answer; "unavailable" until asked, `NO_CAMERA` when there is none. */
  cameraStatus: string;
  setCameraStatus: (status: string) => void;
  /** Asks for the camera; true only when the answer is "granted". */
  requestPermission: () => Promise<boolean>;
};

export function useCamera(): CameraControl {
  const [cameraStatus, setCameraStatus] = useState('unavailable');
  const requestPermission = useCallback(async () => {
    let status = 'denied';
    try {
      status = await askCamera();
    } catch {
      // The browser refused outright.
    }
    setCameraStatus(status);
    return status === 'granted';
  }, []);
  return { cameraStatus, setCameraStatus, requestPermission };
}

/** Opens the app's page in the system settings, where the camera can be allowed. */
export async function openSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing to open.
  }
}
