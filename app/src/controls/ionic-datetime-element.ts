import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { ionicEvents } from './ionic-events';
import {
  IonDatetime as DatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';

/*
 * Ionic elements wrapped here as @ionic/react wraps them. @ionic/react is one module that the start-up
 * chunk holds, so every element imported from it loads at start-up; wrapped here, one file per kind
 * of control, an element's code loads with the first page that uses it and no page loads the others.
 */

export const IonDatetime = /*@__PURE__*/ createComponent({
  tagName: 'ion-datetime',
  elementClass: DatetimeElement,
  react: React,
  events: ionicEvents<HTMLIonDatetimeElement, HTMLIonDatetimeElementEventMap>()({
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  }),
  defineCustomElement: defineDatetime,
});
