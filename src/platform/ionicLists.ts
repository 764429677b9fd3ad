import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { element } from './ionic';

// List rows: the drawer's entries and the overflow menu's About entry, none of which the first screen shows.
defineItem();
defineLabel();
defineList();

export const IonList = element<{ readonly lines?: 'full' | 'inset' | 'none' }>('ion-list');

export const IonItem = element<{
  readonly button?: boolean;
  readonly detail?: boolean;
  readonly lines?: 'full' | 'inset' | 'none';
}>('ion-item');

export const IonLabel = element<object>('ion-label');
