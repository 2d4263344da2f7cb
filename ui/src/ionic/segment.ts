import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { ionElement } from './element';

export const IonSegment = ionElement('ion-segment', defineSegment, { prop: 'value', event: 'ionChange' });
export const IonSegmentButton = ionElement('ion-segment-button', defineSegmentButton, {
  prop: 'value',
  event: 'ionChange',
});
