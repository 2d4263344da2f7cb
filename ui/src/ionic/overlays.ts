import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** Ionic's overlay controllers, with the elements they create defined. */
export function overlayControllers() {
  defineAlert();
  defineLoading();
  defineToast();
  return { alertController, loadingController, toastController };
}
