import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { ionicEvents } from './ionic-events';
import {
  IonCheckbox as CheckboxElement,
  defineCustomElement as defineCheckbox,
} from '@ionic/core/components/ion-checkbox.js';

/*
 * Ionic elements wrapped here as @ionic/react wraps them. @ionic/react is one module that the start-up
 * chunk holds, so every element imported from it loads at start-up; wrapped here, one file per kind
 * of control, an element's code loads with the first page that uses it and no page loads the others.
 */

export const IonCheckbox = /*@__PURE__*/ createComponent({
  tagName: 'ion-checkbox',
  elementClass: CheckboxElement,
  react: React,
  events: ionicEvents<HTMLIonCheckboxElement, HTMLIonCheckboxElementEventMap>()({
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  }),
  defineCustomElement: defineCheckbox,
});
