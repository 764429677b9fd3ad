import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { createElement, type DOMAttributes, type ReactElement, type ReactNode, type Ref } from 'react';
import { startRipples } from './ripples';

// The Ionic elements the app draws are registered one by one, so that the rest of the toolkit is
// left out of the build. Lists (./ionicLists) and the drawer's menu (./ionicMenu) come with the code
// that shows them.

/** Initialises the toolkit, the app running in Material Design mode everywhere. */
export function setupIonic(config: { mode: 'md'; hardwareBackButton: boolean }): void {
  // Ionic hides elements it has not upgraded yet unless told that it runs as custom elements.
  document.documentElement.classList.add('ion-ce');
  // Its tap feedback marks what is pressed; the ripples are started by the app's own rule.
  initialize({ ...config, rippleEffect: false });
  startRipples();
}

/**
 * Registers the two elements of the first screen, which the built page already holds: each takes
 * its mode from the set-up the moment it is registered. Upgrading them (the app's tap feedback and
 * back button, the ripples) is work the view tree need not wait for, so the start asks for it once
 * the view tree runs. The ripples come in the task after the app's element: upgraded together they
 * held the page for one long task.
 */
export function defineFirstScreen(): void {
  defineApp();
  setTimeout(defineRipple, 0);
}

/** Resolves once the toolkit has drawn `element` for the first time (at once for none). */
export function drawn(element: Element | null): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (element === null || element.classList.contains('hydrated')) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}

export interface ElementProps extends DOMAttributes<HTMLElement> {
  readonly id?: string;
  readonly className?: string;
  readonly style?: object;
  readonly slot?: string;
  readonly children?: ReactNode;
  readonly ref?: Ref<HTMLElement>;
}

// React sets these as the elements' properties, since every element is registered before it is drawn.
export const element =
  <P extends object>(tag: string) =>
  (props: P & ElementProps): ReactElement =>
    createElement(tag, props);

export const IonApp = element<object>('ion-app');

export const IonRippleEffect = element<{ readonly type?: 'bounded' | 'unbounded' }>('ion-ripple-effect');
