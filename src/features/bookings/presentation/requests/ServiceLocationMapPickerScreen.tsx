import { IonBackButton, IonPage } from '@ionic/react';
import { useMounted } from '../../../../core/ui/screenHooks';
import { IonButtons } from '../../../../core/ui/ionic/IonButtons';
import { IonContent } from '../../../../core/ui/ionic/IonContent';
import { IonFooter } from '../../../../core/ui/ionic/IonFooter';
import { IonHeader } from '../../../../core/ui/ionic/IonHeader';
import { IonTitle } from '../../../../core/ui/ionic/IonTitle';
import { IonToolbar } from '../../../../core/ui/ionic/IonToolbar';
import { useIonRouter } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppRoutes } from '../../../../app/AppRoutes';
import { useAppNavigation, useOpenedLocation } from '../../../../app/AppNavigation';
import { KuvoCard } from '../../../../core/ui/KuvoCard';
import { KuvoPrimaryButton } from '../../../../core/ui/KuvoButtons';
import { KuvoMapView } from '../../../../core/ui/map/KuvoMapView';
import type { KuvoMapMarker, KuvoMapPoint } from '../../../../core/ui/map/KuvoMapTypes';
import { kuvoColor } from '../../../../core/ui/kuvoColors';
import {
  answerServiceLocationMapRequest,
  asServiceLocationMapRequest,
  asServiceLocationMapSelection,
  type ServiceLocationMapSelection,
  serviceLocationMapSelection,
} from './ServiceLocationMapSelection';
import './ServiceLocationMapPickerScreen.css';

export const ServiceLocationMapPickerTexts = {
  title: 'Set service location',
  introTitle: 'Move the map to your service place',
  introText:
    'Tap the map to place or adjust the pin. We only share the confirmed place with the selected provider after booking.',
  confirm: 'Confirm location',
  mapLabel: 'Service location map',
  pinLabel: 'Selected service location',
} as const;

/** The middle of the country, where the map opens without a pin. */
export const DEFAULT_MAP_POINT: KuvoMapPoint = { latitude: 30.3753, longitude: 69.3451 };
const PIN_ZOOM = 16;
const COUNTRY_ZOOM = 5.2;

export interface ServiceLocationMapPickerScreenProps {
  /** The form's current pin, if any. */
  selection: ServiceLocationMapSelection | null;
  /** Called once with the confirmed point, or none when the page is left another way. */
  onResult: (selection: ServiceLocationMapSelection | null) => void;
  /** Closes the page after a confirmation. */
  onClose: () => void;
}

export function ServiceLocationMapPickerScreen({
  opening = 0,
  ...props
}: ServiceLocationMapPickerScreenProps & {
  /** Which opening of the page this is: a new one starts afresh, from the pin it is handed. */
  opening?: number;
}) {
  return (
    <IonPage data-testid="service-location-map-picker">
      <MapPickerContent key={opening} {...props} />
    </IonPage>
  );
}

function MapPickerContent({ selection, onResult, onClose }: ServiceLocationMapPickerScreenProps) {
  const [start] = useState(() => ({
    point: selection ? { latitude: selection.latitude, longitude: selection.longitude } : DEFAULT_MAP_POINT,
    zoom: selection ? PIN_ZOOM : COUNTRY_ZOOM,
  }));
  const [point, setPoint] = useState<KuvoMapPoint>(start.point);
  // Without a pin to start from, the country's middle is no answer: the user must tap first.
  const [placed, setPlaced] = useState(selection !== null);

  const answered = useRef(false);
  const answer = useRef(onResult);
  answer.current = onResult;
  const mounted = useMounted();
  useEffect(() => {
    const alive = mounted;
    return () => {
      // Left without confirming (back). StrictMode remounts at once, so wait a turn to be sure.
      setTimeout(() => {
        if (!alive.current && !answered.current) {
          answered.current = true;
          answer.current(null);
        }
      }, 0);
    };
  }, [mounted]);

  const markers = useMemo<KuvoMapMarker[]>(
    () => [
      {
        id: 'service-location',
        point,
        color: kuvoColor('error'),
        size: 46,
        box: 56,
        label: ServiceLocationMapPickerTexts.pinLabel,
      },
    ],
    [point],
  );

  const confirm = () => {
    if (answered.current) return;
    answered.current = true;
    answer.current(serviceLocationMapSelection(point.latitude, point.longitude));
    onClose();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={AppRoutes.newServiceRequest()} />
          </IonButtons>
          <IonTitle>{ServiceLocationMapPickerTexts.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="kuvo-map-picker">
          <KuvoCard className="kuvo-map-picker__intro" margin={{ left: 16, right: 16, top: 12, bottom: 12 }}>
            <p className="kuvo-map-picker__intro-title">{ServiceLocationMapPickerTexts.introTitle}</p>
            <p className="kuvo-map-picker__intro-text">{ServiceLocationMapPickerTexts.introText}</p>
          </KuvoCard>
          <KuvoMapView
            className="kuvo-map-picker__map"
            initialCenter={start.point}
            initialZoom={start.zoom}
            markers={markers}
            onTap={(tapped) => {
              setPoint(tapped);
              setPlaced(true);
            }}
            label={ServiceLocationMapPickerTexts.mapLabel}
            testId="service-location-map"
          />
        </div>
      </IonContent>
      <IonFooter className="kuvo-map-picker__footer">
        <KuvoPrimaryButton
          label={ServiceLocationMapPickerTexts.confirm}
          icon={checkmark}
          fullWidth
          onPressed={placed ? confirm : undefined}
          testId="service-location-map-confirm-button"
        />
      </IonFooter>
    </>
  );
}

/** The page at "/service-requests/location/map": it answers the form that pushed it by nonce. */
export default function ServiceLocationMapPickerPage() {
  const router = useIonRouter();
  const navigation = useAppNavigation();
  // Ionic shows the page it kept after a back again when the form asks once more: each opening
  // answers its own request, from its own pin.
  const { count: opening, extra } = useOpenedLocation();
  const request = asServiceLocationMapRequest(extra);
  const nonce = request?.nonce ?? null;
  return (
    <ServiceLocationMapPickerScreen
      opening={opening}
      selection={request ? request.selection : asServiceLocationMapSelection(extra)}
      onResult={(selection) => {
        if (nonce !== null) answerServiceLocationMapRequest(nonce, selection);
      }}
      onClose={() => (router.canGoBack() ? router.goBack() : navigation.go(AppRoutes.newServiceRequest()))}
    />
  );
}
