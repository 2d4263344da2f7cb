import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { ionElement } from './element';

export const IonSplitPane = ionElement('ion-split-pane', defineSplitPane);
