import { Camera } from 'expo-camera';
import * as Linking from 'expo-linking';
import { useCallback, useState } from 'react';

export type CameraControl = {
  /** The permission service's last answer; "unavailable" until asked. */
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
      const answer = await Camera.requestCameraPermissionsAsync();
      status = typeof answer?.status === 'string' ? answer.status : 'denied';
    } catch {
      // No camera, or the browser refused outright.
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
    // Browsers have no settings page to open.
  }
}
