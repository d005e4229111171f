import type { setupIonicReact } from '@ionic/react';
import { type KuvoColorName, kuvoColor } from '../core/ui/kuvoColors';
// Roboto ships with the app (latin subset, the weights the screens use), the platform's first.
import './roboto.css';
import './theme.css';

type IonicConfig = NonNullable<Parameters<typeof setupIonicReact>[0]>;

/** The palette as CSS colours, as kuvo.css defines them ("#2563eb"). */
export interface KuvoPalette {
  readonly primary: string;
  readonly primaryContainer: string;
  readonly secondary: string;
  readonly secondaryContainer: string;
  readonly surface: string;
  readonly error: string;
  readonly pageBackground: string;
  readonly text: string;
  readonly muted: string;
  readonly border: string;
}

export interface KuvoThemeData {
  readonly brightness: 'light';
  readonly fontFamily: 'Roboto';
  readonly palette: KuvoPalette;
  /** Handed to `setupIonicReact` once at start-up. */
  readonly ionicConfig: IonicConfig;
}

// Each palette entry is the kit's colour of that name (core/ui/kuvo.css), read when asked.
const PALETTE_COLORS = {
  primary: 'primary',
  primaryContainer: 'primary-container',
  secondary: 'secondary',
  secondaryContainer: 'secondary-container',
  surface: 'surface',
  error: 'error',
  pageBackground: 'page-background',
  text: 'text',
  muted: 'muted',
  border: 'border',
} as const satisfies Record<keyof KuvoPalette, KuvoColorName>;

const lightTheme: KuvoThemeData = Object.freeze({
  brightness: 'light',
  fontFamily: 'Roboto',
  get palette(): KuvoPalette {
    const entries = Object.entries(PALETTE_COLORS).map(([key, name]) => [key, kuvoColor(name)]);
    return Object.freeze(Object.fromEntries(entries) as Record<keyof KuvoPalette, string>);
  },
  ionicConfig: Object.freeze({ mode: 'md' }),
} as const);

export const KuvoTheme = {
  /** The app's one theme. */
  get lightTheme(): KuvoThemeData {
    return lightTheme;
  },
} as const;
