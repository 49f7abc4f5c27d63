import QRCode from 'react-native-qrcode-svg';

/** The QR image of a promo key; loaded on the first opening of the QR window only. */
export default function QrImage({ value, size }: { value: string; size: number }) {
  // A quiet zone keeps the code readable against any backdrop a checkout scanner sees.
  return <QRCode testID="promo-qr-image" value={value} size={size} quietZone={10} ecl="M" backgroundColor="#ffffff" color="#000000" />;
}
