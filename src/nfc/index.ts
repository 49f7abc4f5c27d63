// The NFC tag verification protocol: detection, command builders, transports
// and the relay driven by the backend's validation endpoint.
export * from './types';
export { APDU_ntag21x_identify, APDU_ntag21x_readPage, APDU_jc_selectApplet, APDU_jc_signPayload, JC_APPLET_AID } from './apdu';
export { compareArrays, toHex, fromHex, isByteArray } from './bytes';
export { jc_genRandomPayload } from './random';
export { tagDetect, ntag21xDetect, jcardDetect, ntagDecoder, desfireDecoder } from './detect';
export { tagManagerFlow, tagManagerProxy, detectedToString, parseValidationReply, makeUuid } from './flow';
export { serverReq, makeServerReq } from './serverReq';
export { transcieveAndroid, transcieveIOSIsoDep, transcieveIOSMifare, makeTransports } from './transports';
