import type { EventName } from '@stencil/react-output-target/runtime';

/** An Ionic element's event as its listeners receive it. */
export type IonicEvent<Target extends HTMLElement, Detail> = CustomEvent<Detail> & { target: Target };

/**
 * The events a wrapper passes on as props, checked against the element's own event map: an event
 * that Ionic renames or drops fails to compile instead of never firing, and each handler gets the
 * event's detail as Ionic types it.
 */
export function ionicEvents<Target extends HTMLElement, EventMap>() {
  // The names stay the plain strings they are; only their type learns the event each one carries.
  return <const Names extends Record<string, keyof EventMap & string>>(names: Names) =>
    names as Record<keyof Names, string> as {
      [Prop in keyof Names]: EventName<IonicEvent<Target, EventMap[Names[Prop]]>>;
    };
}
