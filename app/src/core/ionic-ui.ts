import type { Dialogs } from '../platform/types';
import type { Ui } from './ui';

// Loaded on first use, so the overlays' code is not part of the start.
let loaded: Promise<ReturnType<typeof import('@shopora/ui/ionic/overlays.ts').overlayControllers>> | undefined;
const controllers = () => (loaded ??= import('@shopora/ui/ionic/overlays.ts').then((m) => m.overlayControllers()));

/** Ui on Ionic's overlays. One loading overlay for the whole app. */
export function ionicUi(): Ui {
  let wanted = false;
  let overlay: HTMLIonLoadingElement | undefined;
  let creating: Promise<void> | undefined;
  /** The message on screen (or on its way there), and its toast once made. */
  let shown: { message: string; toast?: HTMLIonToastElement } | undefined;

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
    async confirm(message, title, yes) {
      const { alertController } = await controllers();
      const a = await alertController.create({
        header: title,
        message,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: yes, role: 'confirm', cssClass: 'alert-button-danger' },
        ],
      });
      await a.present();
      return (await a.onDidDismiss()).role === 'confirm';
    },
    // The same message while it shows is said once (many requests failing together); a new one
    // takes the old one's place, so "Thanks for your review!" is not lost behind an earlier failure.
    toast(message) {
      if (shown?.message === message) return;
      void shown?.toast?.dismiss();
      const mine: { message: string; toast?: HTMLIonToastElement } = { message };
      shown = mine;
      const gone = () => {
        if (shown === mine) shown = undefined;
      };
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
          mine.toast = t;
          t.addEventListener('ionToastDidDismiss', gone);
          // Replaced before it could show.
          if (shown !== mine) return;
          await t.present();
        })
        .catch(gone);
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
