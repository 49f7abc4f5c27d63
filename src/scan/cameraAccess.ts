import { Camera } from 'expo-camera';
import { AppState } from 'react-native';

// Phones: the permission service answers; a change made in the system settings
// is seen when the app comes back to the front.

export const NO_CAMERA = 'no-camera';

/** Asks for the camera permission; the service's answer text ("granted" when allowed). */
export async function askCamera(): Promise<string> {
  const answer = await Camera.requestCameraPermissionsAsync();
  return typeof answer?.status === 'string' ? answer.status : 'denied';
}

/** Calls `onChange` whenever the answer may have changed; gives the unsubscribe. */
export function watchCamera(onChange: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') onChange();
    last = next;
  });
  return () => subscription?.remove();
}
