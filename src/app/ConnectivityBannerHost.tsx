/*
 * Shows a message across the top of the app while there is something to say about the connection,
 * and the page below it. The host reads the current notice from the connectivity controller, looks
 * up its text, tone and icon in a fixed table, and renders the banner only when the table has an
 * entry. When a notice appears or ends is decided by the controller; nothing here keeps time.
 */
import { wifi } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ConnectivityNotice } from '../core/connectivity/ConnectivityController';
import { useConnectivityController } from '../core/connectivity/useConnectivityController';
import { KuvoInlineMessage } from '../core/ui/KuvoInlineMessage';
import { type KuvoStatusTone } from '../core/ui/KuvoStatusTone';
import { wifiOff } from '../core/ui/kuvoIcons';
import './ConnectivityBannerHost.css';

interface BannerLook {
  text: string;
  tone: KuvoStatusTone;
  icon: string;
}

/**
 * Typed by the whole set of notices, so a new one does not compile until it gets an entry here.
 * Null means that the notice shows no banner.
 */
const BANNERS: Record<ConnectivityNotice, BannerLook | null> = {
  [ConnectivityNotice.none]: null,
  [ConnectivityNotice.offline]: {
    text: 'KUVO is offline. Check your internet connection.',
    tone: 'danger',
    icon: wifiOff,
  },
  [ConnectivityNotice.backendUnavailable]: {
    text: 'KUVO is temporarily unavailable. Some information may be outdated.',
    tone: 'danger',
    icon: wifiOff,
  },
  [ConnectivityNotice.restored]: { text: 'Connection restored.', tone: 'success', icon: wifi },
};

function ConnectivityBanner({ look }: { look: BannerLook }) {
  return (
    <div className="kuvo-connectivity-banner">
      <KuvoInlineMessage
        className="kuvo-connectivity-banner__message"
        message={look.text}
        tone={look.tone}
        icon={look.icon}
        testId="connectivity-banner"
      />
    </div>
  );
}

/** The app-wide connectivity banner, in the top safe area, above the page, which takes the rest. */
export function ConnectivityBannerHost({ children }: { children?: ReactNode }) {
  const look = BANNERS[useConnectivityController().notice];
  // The page's wrapper keeps its place among the children whether or not a banner stands before
  // it, so React keeps the page mounted and its state intact when the banner comes or goes. Only
  // the wrapper's class changes.
  return (
    <div className="kuvo-connectivity-host">
      {look && <ConnectivityBanner look={look} />}
      <div className={`kuvo-connectivity-host__page${look ? ' kuvo-connectivity-host__page--below-banner' : ''}`}>
        {children}
      </div>
    </div>
  );
}
