// Web: the signed-in user survives reloads in the browser's local storage. The
// popup resolver is handed to each popup sign-in instead of set up here, so the
// browser loads its helper script only when a provider button is pressed.
import { browserLocalPersistence, type Dependencies } from 'firebase/auth';

export function authDependencies(): Dependencies {
  return { persistence: browserLocalPersistence };
}
