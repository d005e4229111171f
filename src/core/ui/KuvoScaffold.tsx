import { IonBackButton, IonPage } from '@ionic/react';
import { IonButtons } from './ionic/IonButtons';
import { IonHeader } from './ionic/IonHeader';
import { IonTitle } from './ionic/IonTitle';
import { IonToolbar } from './ionic/IonToolbar';
import type { ReactNode } from 'react';
import type { KuvoInsets } from './kuvoInsets';
import { KuvoResponsiveBody } from './KuvoResponsiveBody';
import './kuvo.css';

/**
 * A page with an app bar has a back arrow, and it must lead somewhere when the page was opened by
 * a link or a reload (no page to go back to): its list, else the role's home.
 */
export type KuvoScaffoldAppBar =
  | { title: string; /** Where the back arrow goes when there is no page to go back to. */ backHref: string }
  | { /** Without a title the page has no app bar. */ title?: undefined; backHref?: undefined };

export type KuvoScaffoldProps = KuvoScaffoldAppBar & {
  children?: ReactNode;
  centered?: boolean;
  maxWidth?: number;
  padding?: KuvoInsets;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** An `IonRefresher` for pull-to-refresh. */
  refresher?: ReactNode;
  testId?: string;
};

export function KuvoScaffold({
  title,
  children,
  centered = false,
  maxWidth,
  padding,
  backHref,
  actions,
  refresher,
  testId,
}: KuvoScaffoldProps) {
  const hasHeader = title !== undefined;
  return (
    <IonPage data-testid={testId}>
      {hasHeader && (
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton defaultHref={backHref} />
            </IonButtons>
            <IonTitle>{title}</IonTitle>
            {actions && <IonButtons slot="end">{actions}</IonButtons>}
          </IonToolbar>
        </IonHeader>
      )}
      <KuvoResponsiveBody
        className={`kuvo-scaffold-content${hasHeader ? '' : ' kuvo-scaffold-content--no-header'}`}
        centered={centered}
        maxWidth={maxWidth}
        padding={padding}
        refresher={refresher}
      >
        {children}
      </KuvoResponsiveBody>
    </IonPage>
  );
}
