import { act, renderHook } from '@testing-library/react-native';
import { Camera } from 'expo-camera';

import { useCamera } from '../useCamera';

jest.mock('expo-camera', () => ({ Camera: { requestCameraPermissionsAsync: jest.fn() } }));

const ask = Camera.requestCameraPermissionsAsync as jest.Mock;

describe('useCamera', () => {
  it('starts "unavailable" before anything is asked', () => {
    const { result } = renderHook(() => useCamera());
    expect(result.current.cameraStatus).toBe('unavailable');
  });

  it.each([
    ['granted', () => Promise.resolve({ status: 'granted' }), true, 'granted'],
    ['denied', () => Promise.resolve({ status: 'denied' }), false, 'denied'],
    ['undetermined', () => Promise.resolve({ status: 'undetermined' }), false, 'undetermined'],
    ['an answer without a status', () => Promise.resolve({}), false, 'denied'],
    ['a refusal that rejects (no camera)', () => Promise.reject(new Error('NotFoundError')), false, 'denied'],
  ])('answer %s: true only for "granted", the answer kept', async (_name, answer, granted, status) => {
    ask.mockImplementation(answer);
    const { result } = renderHook(() => useCamera());
    let outcome: boolean | undefined;
    await act(async () => {
      outcome = await result.current.requestPermission();
    });
    expect(outcome).toBe(granted);
    expect(result.current.cameraStatus).toBe(status);
  });
});
