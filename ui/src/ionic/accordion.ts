import { defineCustomElement as defineAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import { ionElement } from './element';

export const IonAccordionGroup = ionElement('ion-accordion-group', defineAccordionGroup, {
  prop: 'value',
  event: 'ionChange',
});
export const IonAccordion = ionElement('ion-accordion', defineAccordion);
