// Phones carry one bundle, so the parts are at hand at once; the browser build splits them (lazyParts.web.ts).
/* eslint-disable @typescript-eslint/no-require-imports */
export const loadQrImage = async (): Promise<typeof import('./QrImage')> => require('./QrImage');
export const loadClaimModal = async (): Promise<typeof import('./ClaimModal')> => require('./ClaimModal');
