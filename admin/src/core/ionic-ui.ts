import type { Ui } from './ui';

// Loaded on first use, so the overlays' code is not part of the start.
let loaded: Promise<ReturnType<typeof import('@shopora/ui/ionic/overlays.ts').overlayControllers>> | undefined;
const controllers = () => (loaded ??= import('@shopora/ui/ionic/overlays.ts').then((m) => m.overlayControllers()));

/** Messages and questions as Ionic's toasts and alerts. */
export const ionicUi: Ui = {
  toast(message) {
    void controllers()
      .then(({ toastController }) =>
        toastController.create({ message, duration: 2500, position: 'bottom', cssClass: 'admin-toast' }),
      )
      .then((t) => t.present());
  },
  async confirm(header, message, confirmText) {
    const { alertController } = await controllers();
    const alert = await alertController.create({
      header,
      message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: confirmText, role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  },
  async ask(header, label, confirmText) {
    const { alertController } = await controllers();
    const alert = await alertController.create({
      header,
      inputs: [{ name: 'text', type: 'textarea', placeholder: label, attributes: { 'aria-label': label } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: confirmText, role: 'confirm' },
      ],
    });
    await alert.present();
    const out = await alert.onDidDismiss<{ values: { text: string } }>();
    return out.role === 'confirm' ? (out.data?.values.text ?? '') : null;
  },
};
