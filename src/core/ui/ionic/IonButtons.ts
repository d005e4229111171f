import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { defineCustomElement, IonButtons as Element } from '@ionic/core/components/ion-buttons.js';
import type { IonButtons as Wrapper } from '@ionic/react';

// `ion-buttons` is defined when the chunk importing this loads: @ionic/react's own wrappers all sit in
// one module that defines every element it wraps, so each would land in the entry.
export const IonButtons = createComponent({
  tagName: 'ion-buttons',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Wrapper;
