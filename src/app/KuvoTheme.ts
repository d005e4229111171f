import type { setupIonicReact } from '@ionic/react';
// Roboto ships with the app (latin subset, the weights the screens use), the platform's first.
import './roboto.css';
import './theme.css';

type IonicConfig = NonNullable<Parameters<typeof setupIonicReact>[0]>;

/** The palette as CSS colours; theme.css and kuvo.css carry the same values. */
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

const lightTheme: KuvoThemeData = Object.freeze({
  brightness: 'light',
  fontFamily: 'Roboto',
  palette: Object.freeze({
    primary: '#2563EB',
    primaryContainer: '#DBEAFE',
    secondary: '#0F766E',
    secondaryContainer: '#CCFBF1',
    surface: '#FFFFFF',
    error: '#DC2626',
    pageBackground: '#F8FAFC',
    text: '#111827',
    muted: '#64748B',
    border: '#E2E8F0',
  }),
  ionicConfig: Object.freeze({ mode: 'md' }),
} as const);

export const KuvoTheme = {
  /** The app's one theme. */
  get lightTheme(): KuvoThemeData {
    return lightTheme;
  },
} as const;
