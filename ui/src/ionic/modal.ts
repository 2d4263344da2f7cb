import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { ionOverlay } from './element';

export const IonModal = ionOverlay('ion-modal', defineModal, true);
