import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { element } from './ionic';

// The side menu, with its gestures and animations, is only needed once the first screen is up.
defineMenu();

export const IonMenu = element<{
  readonly menuId: string;
  readonly contentId: string;
  readonly type: 'overlay' | 'reveal' | 'push';
  readonly disabled: boolean;
}>('ion-menu');

export { menuController };
