import { modalController } from '@ionic/vue';
import ScannerSheet from './ScannerSheet.vue';
import type { BarcodeScanner, ScanResult } from './services';

/**
 * The scanner: a sheet with the camera's view and a field for a typed code. Closing it
 * without a code answers an empty text; a decoder that fails answers its error.
 */
export function createScanner(): BarcodeScanner {
  return {
    async scan(): Promise<ScanResult> {
      const modal = await modalController.create({
        component: ScannerSheet,
        componentProps: { onDone: (result: ScanResult) => void modal.dismiss(result) },
        cssClass: 'scanner-sheet',
        htmlAttributes: { 'aria-label': 'Scan a pack' },
      });
      await modal.present();
      // The back key or a swipe closes it as a cancel.
      const { data } = await modal.onDidDismiss<ScanResult>();
      return data ?? { ok: true, text: '' };
    },
  };
}
