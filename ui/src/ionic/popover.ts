import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { ionOverlay } from './element';

export const IonPopover = ionOverlay('ion-popover', definePopover, false);
