import QRCode from 'react-native-qrcode-svg';

// The encoder reads its text as UTF-8 and throws on a lone surrogate (a JSON answer can carry
// one); such a unit is drawn as U+FFFD, as any UTF-8 reader of the address would take it.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
const wellFormed = (text: string) => text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\uFFFD'));

// A text past a QR code's capacity draws no code: the key's text stays shown above it.
const drawNothing = () => {};

/** The QR image of a promo key; loaded on the first opening of the QR window only. */
export default function QrImage({ value, size }: { value: string; size: number }) {
  // A quiet zone keeps the code readable against any backdrop a checkout scanner sees.
  return (
    <QRCode
      testID="promo-qr-image"
      value={wellFormed(value)}
      size={size}
      quietZone={10}
      ecl="M"
      backgroundColor="#ffffff"
      color="#000000"
      onError={drawNothing}
    />
  );
}
