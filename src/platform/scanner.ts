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
      let settle!: (result: ScanResult) => void;
      const done = new Promise<ScanResult>((resolve) => (settle = resolve));
      const modal = await modalController.create({
        component: ScannerSheet,
        componentProps: { onDone: (result: ScanResult) => settle(result) },
        cssClass: 'scanner-sheet',
        htmlAttributes: { 'aria-label': 'Scan a pack' },
      });
      // The back key or a swipe closes it as a cancel.
      void modal.onWillDismiss().then(() => settle({ ok: true, text: '' }));
      await modal.present();
      const result = await done;
      await modal.dismiss();
      return result;
    },
  };
}
