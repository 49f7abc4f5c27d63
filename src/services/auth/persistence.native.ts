// Phones: the signed-in user survives restarts in the device store. Under Jest
// (which also resolves .native files) each test file starts signed out.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, inMemoryPersistence, type Dependencies } from 'firebase/auth';

export function authDependencies(): Dependencies {
  if (process.env.NODE_ENV === 'test') return { persistence: inMemoryPersistence };
  return { persistence: getReactNativePersistence(AsyncStorage) };
}
