// Text look-ups checked by the compiler: a key or namespace the English table
// lacks fails the type check.
import 'i18next';

import type { en } from './en';

type Tables = typeof en;

declare module 'i18next' {
  interface CustomTypeOptions {
    // At run time the default namespace is 'common' alone (src/locales/i18n.ts);
    // listing every namespace after it lets `t` take the "namespace:key" form for
    // all of them, while a bare key still reads from 'common' only.
    defaultNS: ['common', ...Exclude<keyof Tables, 'common'>[]];
    resources: Tables;
    keySeparator: false;
  }
}
