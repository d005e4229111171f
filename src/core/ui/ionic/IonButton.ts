import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { defineCustomElement, IonButton as Element } from '@ionic/core/components/ion-button.js';
import type { IonButton as Wrapper } from '@ionic/react';

/** The router props of @ionic/react's button, which this wrapper does not serve: navigate in `onClick`. */
export type IonButtonRouterProp = 'routerLink' | 'routerDirection' | 'routerAnimation' | 'routerOptions';

type IonButtonProps = Omit<React.ComponentPropsWithRef<typeof Wrapper>, IonButtonRouterProp>;

// `ion-button` is defined when the chunk importing this loads: @ionic/react's own wrappers all sit in
// one module that defines every element it wraps, so each would land in the entry.
export const IonButton = createComponent({
  tagName: 'ion-button',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as React.ForwardRefExoticComponent<IonButtonProps>;
