import { toastController } from '@ionic/vue';

/** A short note at the foot of the screen. */
export async function showLinksToast(text: string): Promise<void> {
  const toast = await toastController.create({ message: text, duration: 2500, position: 'bottom', cssClass: 'links-toast' });
  await toast.present();
}
