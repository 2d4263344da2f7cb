import { defineLightIcon } from './light-icon';
import { ionElement } from './element';

export const IonIcon = ionElement('ion-icon', defineLightIcon);
