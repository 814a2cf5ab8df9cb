import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';

type Events = Record<string, EventName | string>;

/**
 * An element of `@ionic/core` or `ionicons` as a React component, made the way `@ionic/react`
 * makes its own; `events` maps each React prop to the element's event.
 */
export function ionComponent<I extends HTMLElement, E extends Events = Record<never, never>>(
  tagName: string,
  elementClass: new () => I,
  defineCustomElement: () => void,
  events: E = {} as E,
): StencilReactComponent<I, E> {
  return createComponent<I, E>({ tagName, elementClass, react: React, events, defineCustomElement });
}
