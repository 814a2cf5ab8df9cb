import type { QRCodeToStringOptions } from 'qrcode';

/** How the bar's scanner reads the card best: medium error correction, a 4-module quiet zone, black on white. */
export const CARD_QR_OPTIONS: QRCodeToStringOptions = {
  type: 'svg',
  errorCorrectionLevel: 'M',
  margin: 4,
  color: { dark: '#000000', light: '#ffffff' },
};

/** The card code as an SVG text; the QR library is fetched the first time, not at start-up. */
export async function cardQrSvg(code: string): Promise<string> {
  const qrcode = await import('qrcode');
  return qrcode.toString(code, CARD_QR_OPTIONS);
}
