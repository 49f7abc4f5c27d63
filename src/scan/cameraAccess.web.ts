import { Camera } from 'expo-camera';

// Browsers: asking through expo-camera opens (and drops) a camera stream, so an
// allowed camera is only looked up, and the view's own stream is the one
// opening per sheet. A machine without a camera is told apart from a refusal.

export const NO_CAMERA = 'no-camera';

async function hasCamera(): Promise<boolean> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return false;
  try {
    const devices = await media.enumerateDevices();
    return devices.some((device) => device.kind === 'videoinput');
  } catch {
    // Cannot tell: let the request decide.
    return true;
  }
}

/** Asks for the camera permission; the service's answer text ("granted" when allowed). */
export async function askCamera(): Promise<string> {
  if (!(await hasCamera())) return NO_CAMERA;
  try {
    const known = await Camera.getCameraPermissionsAsync();
    // Refused for this site: asking again shows no prompt, it only fails.
    if (known.status === 'granted' || known.status === 'denied') return known.status;
  } catch {
    // No Permissions API (Firefox): ask.
  }
  const answer = await Camera.requestCameraPermissionsAsync();
  return typeof answer?.status === 'string' ? answer.status : 'denied';
}

/** Calls `onChange` when the site's camera permission or the set of cameras changes. */
export function watchCamera(onChange: () => void): () => void {
  let status: PermissionStatus | null = null;
  let stopped = false;
  const media = globalThis.navigator?.mediaDevices;
  media?.addEventListener?.('devicechange', onChange);
  globalThis.navigator?.permissions
    ?.query({ name: 'camera' as PermissionName })
    .then((found) => {
      if (stopped) return;
      status = found;
      status.addEventListener('change', onChange);
    })
    .catch(() => {});
  return () => {
    stopped = true;
    media?.removeEventListener?.('devicechange', onChange);
    status?.removeEventListener('change', onChange);
  };
}
