// Type-checking entry only: Metro and Jest pick index.native.ts or
// index.web.ts by platform. Both export the same names.
export * from './index.native';
