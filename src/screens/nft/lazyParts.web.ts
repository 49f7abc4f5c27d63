// In a browser the QR encoder and the claim window come in their own chunks,
// fetched on first use rather than before the Loader paints.
export const loadQrImage = () => import('./QrImage');
export const loadClaimModal = () => import('./ClaimModal');
