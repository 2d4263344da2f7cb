import type { Dialogs } from '../platform/types';
import type { Ui } from './ui';

// Loaded on first use, so the overlays' code is not part of the start.
let loaded: Promise<ReturnType<typeof import('./ionic/overlays').overlayControllers>> | undefined;
const controllers = () => (loaded ??= import('./ionic/overlays').then((m) => m.overlayControllers()));

/** Ui on Ionic's overlays. One loading overlay for the whole app. */
export function ionicUi(): Ui {
  let wanted = false;
  let overlay: HTMLIonLoadingElement | undefined;
  let creating: Promise<void> | undefined;
  let toastOpen = false;

  const sync = async () => {
    if (wanted && !overlay && !creating) {
      creating = controllers()
        // Hidden again before the overlay's code arrived: nothing to create.
        .then(({ loadingController }) =>
          wanted
            ? loadingController.create({
                message: 'Loading...',
                showBackdrop: false,
                cssClass: 'shopora-loading',
                backdropDismiss: false,
              })
            : undefined,
        )
        .then(async (el) => {
          overlay = el;
          creating = undefined;
          if (el && wanted) await el.present();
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
      void controllers()
        .then(({ alertController }) => alertController.create({ header: title, cssClass: 'shopora-popup' }))
        .then(async (a) => {
          await a.present();
          setTimeout(() => void a.dismiss(), ms);
        });
    },
    async alert(message, title) {
      // Without a title the dialog still needs a name for screen readers.
      const { alertController } = await controllers();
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
      void controllers()
        .then(({ toastController }) =>
          toastController.create({
            message,
            duration: 3000,
            position: 'bottom',
            positionAnchor: 'shopora-tabbar',
            cssClass: 'shopora-toast',
          }),
        )
        .then(async (t) => {
          t.addEventListener('ionToastDidDismiss', () => (toastOpen = false));
          await t.present();
        })
        .catch(() => (toastOpen = false));
    },
    async offer(message, button) {
      const { toastController } = await controllers();
      const t = await toastController.create({
        message,
        position: 'bottom',
        positionAnchor: 'shopora-tabbar',
        cssClass: 'shopora-toast',
        buttons: [{ text: button, role: 'accept' }],
      });
      await t.present();
      // Only the button dismisses it: the note has no time limit.
      await t.onDidDismiss();
    },
  };
}

/** Ionic shows an alert's message as text: its line breaks become real ones. */
export const dialogText = (message: string) => message.replace(/\s*<br\s*\/?>\s*/gi, '\n');

/** The web has no native alert: an Ionic alert with the same message, title and button. */
export const ionicDialogs: Dialogs = {
  async alert(message, title, button) {
    const { alertController } = await controllers();
    // Above every sheet, as a device's own dialog would be.
    const a = await alertController.create({
      header: title,
      message: dialogText(message),
      buttons: [button],
      cssClass: 'shopora-dialog',
    });
    await a.present();
    await a.onDidDismiss();
  },
};
