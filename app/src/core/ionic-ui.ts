import { alertController, loadingController, toastController } from '@ionic/vue';
import type { Dialogs } from '../platform/types';
import type { Ui } from './ui';

/** Ui on Ionic's overlays. One loading overlay for the whole app. */
export function ionicUi(): Ui {
  let wanted = false;
  let overlay: HTMLIonLoadingElement | undefined;
  let creating: Promise<void> | undefined;
  let toastOpen = false;

  const sync = async () => {
    if (wanted && !overlay && !creating) {
      creating = loadingController
        .create({ message: 'Loading...', showBackdrop: false, cssClass: 'shopora-loading', backdropDismiss: false })
        .then(async (el) => {
          overlay = el;
          creating = undefined;
          if (wanted) await el.present();
          void sync();
        });
    } else if (!wanted && overlay) {
      const el = overlay;
      overlay = undefined;
      await el.dismiss().catch(() => {});
    }
  };

  return {
    showLoading() {
      wanted = true;
      void sync();
    },
    hideLoading() {
      wanted = false;
      void sync();
    },
    popup(title, ms) {
      void alertController.create({ header: title, cssClass: 'shopora-popup' }).then(async (a) => {
        await a.present();
        setTimeout(() => void a.dismiss(), ms);
      });
    },
    async alert(message, title) {
      // Without a title the dialog still needs a name for screen readers.
      const a = await alertController.create({
        header: title,
        message,
        buttons: ['OK'],
        htmlAttributes: title ? undefined : { 'aria-label': message },
      });
      await a.present();
      await a.onDidDismiss();
    },
    toast(message) {
      if (toastOpen) return;
      toastOpen = true;
      void toastController
        .create({ message, duration: 3000, position: 'bottom', positionAnchor: 'shopora-tabbar', cssClass: 'shopora-toast' })
        .then(async (t) => {
          t.addEventListener('ionToastDidDismiss', () => (toastOpen = false));
          await t.present();
        })
        .catch(() => (toastOpen = false));
    },
  };
}

/** The web has no native alert: an Ionic alert with the same message, title and button. */
export const ionicDialogs: Dialogs = {
  async alert(message, title, button) {
    const a = await alertController.create({ header: title, message, buttons: [button] });
    await a.present();
    await a.onDidDismiss();
  },
};
