import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

import { useTranslation } from '../locales/i18n';
import { useApi } from '../services/api';
import type { Token } from '../services/records';
import { addLastScannedIds } from '../services/storage';
import { analyticsLog, crashlyticsLog } from '../services/telemetry';
import { linkId } from '../services/linkId';
import { nfcSession, type NfcSession } from './nfcSession';
import { cancelRead, scheduleRead } from './readTimer';
import {
  BARE_ERROR,
  NFC_DISABLED,
  READ_DELAY,
  SUCCESS_PAUSE,
  failureText,
  isQrReadEvent,
  qrIdentifier,
  scanErrorKey,
  verificationIdentifier,
  type ScanErrorKey,
  type ScanMode,
} from './scanRules';
import { lookUpScanned, nextRefresh, type ScanReply } from './scanLookup';
import { useScanModal } from './ScanModalContext';

export type ScanEvent =
  | { name: 'scanQR'; data: { e: unknown } }
  | { name: 'scanNFC'; data: { id: string; type: string } };

type TagRead = { id: string; type: string; error: string };

export type NfcController = {
  error: string | undefined;
  success: boolean;
  paused: boolean;
  loading: boolean;
  /** 0 idle, 1 success clip, 2 error clip. */
  videoValue: SharedValue<number>;
  onScanQrCode: (event: unknown) => Promise<void>;
  resetModal: () => void;
};

/** The scan session behind the scan sheet: reads tags in NFC mode, takes QR reads, looks the identifier up. */
export function useNfc(mode: ScanMode, open: boolean, session: NfcSession = nfcSession): NfcController {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { closeModal } = useScanModal();
  // The accessor's busy flag is the controller's `loading`; the look-up itself asks the endpoint directly.
  const { loading, enableLoading, disableLoading } = useApi();

  const [error, setError] = useState<string | undefined>(undefined);
  const [success, setSuccess] = useState(false);
  const [paused, setPaused] = useState(true);
  const [retry, setRetry] = useState(false);
  const videoValue = useSharedValue(0);
  const isIOS = session.platform === 'ios';

  // Bumped by every stop and reset: a read or look-up begun before it reports no failure,
  // so a closed or reset sheet never comes back showing an old one.
  const epoch = useRef(0);
  // A QR code taken for a look-up: the camera keeps seeing codes (and the web scanner may
  // still deliver a frame decoded before it was told to stop), but no read counts until the
  // sheet is reset (Back, a close) or the answer sends it back to its idle view.
  const qrTaken = useRef(false);

  const showMessage = useCallback(
    (key: ScanErrorKey) => {
      disableLoading();
      setPaused(false);
      setError(t(key));
      videoValue.set(2);
    },
    [disableLoading, t, videoValue],
  );

  const showError = useCallback((text: string) => showMessage(scanErrorKey(text)), [showMessage]);

  const handleSuccess = useCallback(
    async (token: Token, started: number, link: string | null) => {
      // Closed meanwhile: the details still open, but the sheet keeps no success view for its next opening.
      if (started === epoch.current) {
        disableLoading();
        setSuccess(true);
        setPaused(false);
        videoValue.set(1);
      }
      await addLastScannedIds(token.id).catch(() => {});
      await new Promise<void>((resolve) => setTimeout(resolve, SUCCESS_PAUSE));
      const params = link === null ? { token, refresh: nextRefresh() } : { token, refresh: nextRefresh(), link };
      navigation.navigate('NoTabs', { screen: 'NFTDetails', params });
      closeModal();
    },
    [closeModal, disableLoading, navigation, videoValue],
  );

  // `started` is the epoch the scan began in: a scan that outlived a close or reset
  // shows nothing in the sheet (neither its verifying view nor its failure).
  const lookUp = useCallback(
    async (id: string, event: ScanEvent, started: number = epoch.current): Promise<ScanReply['outcome']> => {
      if (started === epoch.current) enableLoading();
      const reply = await lookUpScanned(id);
      if (reply.outcome === 'token') {
        // A QR code's id is the product's address (web builds show it); a tag's proof is not for sharing.
        await handleSuccess(reply.token, started, event.name === 'scanQR' ? linkId(id) : null);
        return reply.outcome;
      }
      if (reply.outcome === 'failed') {
        // Logged before the failure shows; not waited for, and it never rejects.
        void analyticsLog(event.name, { ...event.data, apiError: reply.text });
      }
      if (started !== epoch.current) return reply.outcome;
      if (reply.outcome === 'failed') showMessage(reply.key);
      else if (reply.outcome === 'notToken') showError('');
      // An empty answer (204): back to the idle view, no new read.
      else disableLoading();
      return reply.outcome;
    },
    [disableLoading, enableLoading, handleSuccess, showError, showMessage],
  );

  const stopNfc = useCallback(async () => {
    epoch.current += 1;
    cancelRead();
    try {
      await session.cancelTechnologyRequest();
      if (isIOS) await session.invalidateSessionIOS();
    } catch {
      // Nothing was running.
    }
  }, [isIOS, session]);

  const readTag = useCallback(async (started: number): Promise<TagRead> => {
    crashlyticsLog('readNFCTag');
    try {
      if (!(await session.isSupported()) || !(await session.isEnabled())) {
        return { id: '', type: '', error: BARE_ERROR };
      }
      await session.requestTechnology();
      if (isIOS) await session.setAlertMessageIOS('Verification in progress...');
      const tag = await session.getTag();
      if (started === epoch.current) enableLoading();
      if (tag === null || tag === undefined) return { id: '', type: '', error: BARE_ERROR };
      const result = await session.verify(tag, session.platform);
      return { ...verificationIdentifier(result), error: '' };
    } catch (failure) {
      return { id: '', type: '', error: failureText(failure) };
    } finally {
      try {
        await session.cancelTechnologyRequest();
      } catch {
        // The session is already closed.
      }
    }
  }, [enableLoading, isIOS, session]);

  const nfcScan = useCallback(async () => {
    const started = epoch.current;
    let enabled = false;
    try {
      enabled = await session.isEnabled();
    } catch {
      enabled = false;
    }
    if (started !== epoch.current) return;
    if (!enabled) {
      showError(NFC_DISABLED);
      return;
    }
    const read = await readTag(started);
    if (read.id === '' && started !== epoch.current) return;
    if (read.error === BARE_ERROR) {
      disableLoading();
      if (isIOS) setRetry((value) => !value);
      return;
    }
    if (read.id !== '') {
      await lookUp(read.id, { name: 'scanNFC', data: { id: read.id, type: read.type } }, started);
      return;
    }
    showError(read.error);
  }, [disableLoading, isIOS, lookUp, readTag, session, showError]);

  // The timer may fire after a re-render: it always runs the newest scan.
  const nfcScanRef = useRef(nfcScan);
  useEffect(() => {
    nfcScanRef.current = nfcScan;
  }, [nfcScan]);

  useEffect(() => {
    if (mode === 'NFC' && open) {
      scheduleRead(() => void nfcScanRef.current(), READ_DELAY);
    } else {
      void stopNfc();
    }
  }, [mode, open, retry, stopNfc]);

  useEffect(() => () => void stopNfc(), [stopNfc]);

  const onScanQrCode = useCallback(
    async (event: unknown) => {
      crashlyticsLog('onScanQrCode');
      if (!isQrReadEvent(event) || qrTaken.current) return;
      qrTaken.current = true;
      const id = qrIdentifier(event.data);
      if (id === '') {
        showError('error');
        return;
      }
      const started = epoch.current;
      const outcome = await lookUp(id, { name: 'scanQR', data: { e: event } }, started);
      // Idle again with the camera on: the next code is a new scan.
      if (outcome === 'empty' && started === epoch.current) qrTaken.current = false;
    },
    [lookUp, showError],
  );

  const resetModal = useCallback(() => {
    epoch.current += 1;
    qrTaken.current = false;
    // A scan still running belongs to the closed view: the next one starts idle.
    disableLoading();
    setSuccess(false);
    setError('');
    setPaused(true);
    videoValue.set(0);
    setRetry((value) => !value);
  }, [disableLoading, videoValue]);

  return { error, success, paused, loading, videoValue, onScanQrCode, resetModal };
}
