// The deferred chunk's one import(): the shell sits above every module the
// chunk holds, so naming it here points no import back down the layers. The
// chunk counts as there once the fonts Home draws with are in place too, so
// Home never shows in a fallback typeface and then reflows.
import { provideDeferred } from '../core/deferred';

provideDeferred(() => import('../deferred').then((deferred) => deferred.loadFonts().then(() => deferred)));
