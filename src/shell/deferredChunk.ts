// The deferred chunk's one import(): the shell sits above every module the
// chunk holds, so naming it here points no import back down the layers.
import { provideDeferred } from '../core/deferred';

provideDeferred(() => import('../deferred'));
