// Web: the simulated reader with the demo chips of the local backend.
export { webNfcReader as nfcReader } from '../sim/webReader';
