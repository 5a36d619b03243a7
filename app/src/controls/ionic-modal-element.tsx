import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createComponent } from '@stencil/react-output-target/runtime';
import { ionicEvents } from './ionic-events';
import {
  IonModal as ModalElement,
  defineCustomElement as defineModal,
} from '@ionic/core/components/ion-modal.js';

/*
 * Ionic's modal wrapped here rather than taken from @ionic/react, whose one module sits in the
 * start-up chunk and would bring the modal's code (and the overlays' and gestures') into every start.
 */
const ModalHost = /*@__PURE__*/ createComponent({
  tagName: 'ion-modal',
  elementClass: ModalElement,
  react: React,
  events: ionicEvents<HTMLIonModalElement, HTMLIonModalElementEventMap>()({
    onIonModalDidPresent: 'ionModalDidPresent',
    onIonModalDidDismiss: 'ionModalDidDismiss',
  }),
  defineCustomElement: defineModal,
});

export interface InlineModalProps {
  isOpen: boolean;
  className?: string;
  'aria-label'?: string;
  /** Once the modal is on screen, its opening animation over. */
  onDidPresent?: () => void;
  /** After the modal has closed itself (its backdrop, a button inside) or been closed by isOpen. */
  onDidDismiss?: () => void;
  children: ReactNode;
}

/**
 * A modal drawn from React while isOpen: it mounts with its content when opened and unmounts once
 * dismissed. It lives in ion-app, where Ionic moves a presented modal anyway, so that React and
 * Ionic agree on its parent.
 */
export function InlineModal({
  isOpen,
  className,
  'aria-label': label,
  onDidPresent,
  onDidDismiss,
  children,
}: InlineModalProps): ReactNode {
  const [mounted, setMounted] = useState(isOpen);
  const element = useRef<HTMLIonModalElement>(null);
  // Opening mounts it; closing asks the mounted modal to leave, which unmounts it on didDismiss.
  if (isOpen && !mounted) setMounted(true);
  useEffect(() => {
    if (!isOpen && mounted) void element.current?.dismiss();
  }, [isOpen, mounted]);
  if (!mounted) return null;
  const target = document.querySelector('ion-app') ?? document.body;
  return createPortal(
    <ModalHost
      ref={element}
      className={className}
      aria-label={label}
      isOpen={isOpen}
      onIonModalDidPresent={(event) => {
        if (event.target === element.current) onDidPresent?.();
      }}
      onIonModalDidDismiss={(event) => {
        if (event.target !== element.current) return;
        setMounted(false);
        onDidDismiss?.();
      }}
    >
      <div className="ion-delegate-host ion-page">{children}</div>
    </ModalHost>,
    target,
  );
}
