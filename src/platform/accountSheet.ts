/*
 * Opens the account list as an Ionic modal and waits until it is gone, giving the chosen account
 * or undefined.
 */
import { modalController } from '@ionic/vue';
import AccountSheet from './AccountSheet.vue';
import type { PresentAccountSheet } from './accountSignIn';
import type { AccountProfile } from './services';

/** The full-screen sheet of device accounts; the hardware back key cancels it like "Cancel". */
export const presentAccountSheet: PresentAccountSheet = async (accounts, pictureFor) => {
  const modal = await modalController.create({
    component: AccountSheet,
    componentProps: {
      accounts,
      pictureFor,
      // The account travels as the dismissal's data and comes out of `onDidDismiss` below; calling
      // this without one closes the sheet as a cancel.
      onDone: (account?: AccountProfile) => void modal.dismiss(account, account ? 'select' : 'cancel'),
    },
    cssClass: 'account-sheet',
    htmlAttributes: { 'aria-label': 'Choose an account' },
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<AccountProfile>();
  return data ?? undefined;
};
