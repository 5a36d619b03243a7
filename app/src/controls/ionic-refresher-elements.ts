import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { ionicEvents } from './ionic-events';
import {
  IonRefresher as RefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';

/*
 * Ionic elements wrapped here as @ionic/react wraps them. @ionic/react is one module that the start-up
 * chunk holds, so every element imported from it loads at start-up; wrapped here, one file per kind
 * of control, an element's code loads with the first page that uses it and no page loads the others.
 */

export const IonRefresher = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  react: React,
  events: ionicEvents<HTMLIonRefresherElement, HTMLIonRefresherElementEventMap>()({
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  }),
  defineCustomElement: defineRefresher,
});

export const IonRefresherContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});
