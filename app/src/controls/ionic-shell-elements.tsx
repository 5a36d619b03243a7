import React, { forwardRef, useMemo, useState, type HTMLAttributes, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createComponent } from '@stencil/react-output-target/runtime';
import { ionicEvents } from './ionic-events';
import { initialize, type FrameworkDelegate, type IonicConfig } from '@ionic/core/components';
import { IonApp as AppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonNav as NavElement, defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import {
  IonContent as ContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import {
  IonButton as ButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';

/*
 * The app's frame of Ionic elements: the app, its stack of pages, a page, its content and a button,
 * wrapped as @ionic/react wraps them. @ionic/react is a single module whose code for tabs,
 * routers and overlays would all come with start-up; the app uses none of those.
 */

/** Ionic's global set-up, as setupIonicReact does it. */
export function setupIonic(config: IonicConfig): void {
  // The custom-elements build has no hydration, so nothing waits to be shown for it.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export const IonApp = /*@__PURE__*/ createComponent({
  tagName: 'ion-app',
  elementClass: AppElement,
  react: React,
  events: {},
  defineCustomElement: defineApp,
});

export const IonContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-content',
  elementClass: ContentElement,
  react: React,
  events: ionicEvents<HTMLIonContentElement, HTMLIonContentElementEventMap>()({
    onIonScrollStart: 'ionScrollStart',
    onIonScroll: 'ionScroll',
    onIonScrollEnd: 'ionScrollEnd',
  }),
  defineCustomElement: defineContent,
});

export const IonButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-button',
  elementClass: ButtonElement,
  react: React,
  events: ionicEvents<HTMLIonButtonElement, HTMLIonButtonElementEventMap>()({
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  }),
  defineCustomElement: defineButton,
});

/** A page of the stack: the box Ionic's transitions move. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, ...props },
  ref,
) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} ref={ref} {...props} />;
});

const NavHost = /*@__PURE__*/ createComponent({
  tagName: 'ion-nav',
  elementClass: NavElement,
  react: React,
  events: {},
  defineCustomElement: defineNav,
});

type ViewFactory = (props: unknown) => ReactNode;
let delegates = 0;

/**
 * The stack of pages: ion-nav asks its delegate to attach each page it is given (a function that
 * draws it), and the page is drawn into the box ion-nav provides through a portal, so that it stays
 * inside this React tree and its contexts.
 */
export const IonNav = forwardRef<HTMLIonNavElement, object>(function IonNav(_props, ref) {
  const [views, setViews] = useState<ReactNode[]>([]);
  const delegate = useMemo((): FrameworkDelegate => {
    const portals = new WeakMap<HTMLElement, ReactNode>();
    const prefix = `nav-view-${++delegates}`;
    let next = 0;
    return {
      attachViewToDom: async (
        parent: HTMLElement,
        view: ViewFactory,
        props?: unknown,
        classes?: string[],
      ): Promise<HTMLElement> => {
        const box = document.createElement('div');
        if (classes) box.classList.add(...classes);
        parent.appendChild(box);
        const portal = createPortal(view(props), box, `${prefix}-${next++}`);
        portals.set(box, portal);
        setViews((shown) => [...shown, portal]);
        return box;
      },
      removeViewFromDom: async (_parent: HTMLElement, box: HTMLElement): Promise<void> => {
        const portal = portals.get(box);
        if (portal) setViews((shown) => shown.filter((v) => v !== portal));
        box.remove();
      },
    };
  }, []);
  return (
    <NavHost ref={ref} delegate={delegate}>
      {views}
    </NavHost>
  );
});
