import { useEffect } from 'react';

import { useTranslation } from '../locales/i18n';
import { loadDeferred } from '../core/deferred';
import { afterPaint } from '../core/startup';
import { useToast } from '../core/toast';

/**
 * Says so when the identity service refuses the signed-in user's session (the
 * account was deleted or disabled elsewhere): the identity module has signed
 * the user out by then. Mounted once, beside the identity provider.
 */
export function SessionEndNotice() {
  const { openToast } = useToast();
  const { t } = useTranslation();
  useEffect(() => {
    let alive = true;
    let unsubscribe = () => {};
    const cancel = afterPaint(() => {
      loadDeferred().then(
        (deferred) => {
          if (alive) unsubscribe = deferred.watchSessionEnd(() => openToast(t('settings:sessionEnded'), 'error'));
        },
        // Without the identity SDK there is no session to end.
        () => {},
      );
    });
    return () => {
      alive = false;
      cancel();
      unsubscribe();
    };
  }, [openToast, t]);
  return null;
}
