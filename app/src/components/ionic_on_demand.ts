// Ionic components that no first screen shows, wrapped here rather than taken from
// `@ionic/react`: that package is one module, so every component used anywhere through it lands in
// the start-up bundle. Wrapped in this module, each travels with the screens that import it and
// is defined when they load. Same wrapper as `@ionic/react` makes, same props and events.
import React from 'react';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonChip as ChipElement,
  defineCustomElement as defineChip,
} from '@ionic/core/components/ion-chip.js';
import {
  IonItemOptions as ItemOptionsElement,
  defineCustomElement as defineItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import {
  IonItemSliding as ItemSlidingElement,
  defineCustomElement as defineItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import {
  IonProgressBar as ProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  IonRange as RangeElement,
  defineCustomElement as defineRange,
} from '@ionic/core/components/ion-range.js';
import {
  IonReorder as ReorderElement,
  defineCustomElement as defineReorder,
} from '@ionic/core/components/ion-reorder.js';
import {
  IonReorderGroup as ReorderGroupElement,
  defineCustomElement as defineReorderGroup,
} from '@ionic/core/components/ion-reorder-group.js';
import {
  IonTextarea as TextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import {
  IonToggle as ToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';

/**
 * Read off `createComponent` itself, so the casts in `wrap` follow whatever signature the runtime
 * package has.
 */
type Options = Parameters<typeof createComponent>[0];

function wrap<T>(
  tagName: string,
  elementClass: unknown,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): T {
  // The casts only quiet the type checker; the values reach the runtime as they are.
  return createComponent({
    tagName,
    elementClass: elementClass as Options['elementClass'],
    react: React as unknown as Options['react'],
    events: events as Options['events'],
    defineCustomElement,
  }) as unknown as T;
}

/**
 * Spread into the maps of the textarea, range and toggle, so a change here alters the events of
 * all three.
 */
const focusEvents = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' };

export const IonTextarea = wrap<typeof Ionic.IonTextarea>(
  'ion-textarea',
  TextareaElement,
  defineTextarea,
  {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    ...focusEvents,
  },
);

/**
 * On top of the value and focus events, the knob pair tells a screen when a drag begins and ends,
 * apart from the value changes in between.
 */
export const IonRange = wrap<typeof Ionic.IonRange>('ion-range', RangeElement, defineRange, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  ...focusEvents,
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
});

export const IonToggle = wrap<typeof Ionic.IonToggle>('ion-toggle', ToggleElement, defineToggle, {
  onIonChange: 'ionChange',
  ...focusEvents,
});

/**
 * No map is passed, so `wrap` falls back to `{}` and no Ionic event is bound to a prop.
 */
export const IonProgressBar = wrap<typeof Ionic.IonProgressBar>(
  'ion-progress-bar',
  ProgressBarElement,
  defineProgressBar,
);

export const IonChip = wrap<typeof Ionic.IonChip>('ion-chip', ChipElement, defineChip);

export const IonItemSliding = wrap<typeof Ionic.IonItemSliding>(
  'ion-item-sliding',
  ItemSlidingElement,
  defineItemSliding,
  { onIonDrag: 'ionDrag' },
);

export const IonItemOptions = wrap<typeof Ionic.IonItemOptions>(
  'ion-item-options',
  ItemOptionsElement,
  defineItemOptions,
  { onIonSwipe: 'ionSwipe' },
);

/**
 * Ionic holds a dropped item's reorder open until the listener calls `complete()` on the event
 * detail, so these events must reach React code for a drag to finish.
 */
export const IonReorderGroup = wrap<typeof Ionic.IonReorderGroup>(
  'ion-reorder-group',
  ReorderGroupElement,
  defineReorderGroup,
  {
    onIonItemReorder: 'ionItemReorder',
    onIonReorderStart: 'ionReorderStart',
    onIonReorderMove: 'ionReorderMove',
    onIonReorderEnd: 'ionReorderEnd',
  },
);

export const IonReorder = wrap<typeof Ionic.IonReorder>(
  'ion-reorder',
  ReorderElement,
  defineReorder,
);
