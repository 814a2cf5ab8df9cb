import { deviceHostInfo } from './deviceHost';

/**
 * Scans one QR code and gives its text; an empty text when the person
 * cancelled. A failure (no camera, permission denied) rejects.
 *
 * On an emulated device the host has no camera: what is typed or pasted into
 * the prompt is the scan.
 */
export async function scanQrCode(instruction: string): Promise<string> {
  if (deviceHostInfo()) return window.prompt(instruction) ?? '';
  // loaded on first use: the plugin's web scanner is large
  const {
    CapacitorBarcodeScanner,
    CapacitorBarcodeScannerTypeHint,
    CapacitorBarcodeScannerAndroidScanningLibrary,
  } = await import('@capacitor/barcode-scanner');
  const result = await CapacitorBarcodeScanner.scanBarcode({
    hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
    scanInstructions: instruction,
    android: { scanningLibrary: CapacitorBarcodeScannerAndroidScanningLibrary.MLKIT },
  });
  return result.ScanResult ?? '';
}
