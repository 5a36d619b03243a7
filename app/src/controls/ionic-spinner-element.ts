import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonSpinner as SpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';

/*
 * Ionic elements wrapped here as @ionic/react wraps them. @ionic/react is one module that the start-up
 * chunk holds, so every element imported from it loads at start-up; wrapped here, one file per kind
 * of control, an element's code loads with the first page that uses it and no page loads the others.
 */

export const IonSpinner = /*@__PURE__*/ createComponent({
  tagName: 'ion-spinner',
  elementClass: SpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
});
