// Web: the signed-in user survives reloads in the browser's local storage, and
// popup sign-in needs the browser resolver (initializeAuth does not add it).
import { browserLocalPersistence, browserPopupRedirectResolver, type Dependencies } from 'firebase/auth';

export function authDependencies(): Dependencies {
  return { persistence: browserLocalPersistence, popupRedirectResolver: browserPopupRedirectResolver };
}
