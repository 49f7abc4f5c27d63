import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';

import { en } from './en';
import { pl } from './pl';

// Initialised once, when this module first loads (before the root view exists).
// The device locale is never consulted: the app always shows English, and the
// Polish table is registered for a later language switch.
export const namespaces = Object.keys(en);

if (!i18n.isInitialized) {
  // eslint-disable-next-line import/no-named-as-default-member -- the instance's own chain
  void i18n.use(initReactI18next).init({
    resources: { en, pl },
    lng: 'en',
    fallbackLng: 'en',
    ns: namespaces,
    defaultNS: 'common',
    // Texts are plain strings joined by the screens; keys taken from data may hold dots.
    keySeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
}

export default i18n;
