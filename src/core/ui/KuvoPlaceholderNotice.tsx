import type { CSSProperties } from 'react';
import { KuvoCard } from './KuvoCard';
import { KuvoIcon } from './KuvoIcon';
import { KuvoScaffold } from './KuvoScaffold';
import './KuvoPlaceholderNotice.css';

export interface KuvoPlaceholderNoticeProps {
  appBarTitle: string;
  /** An ionicons icon. */
  icon: string;
  /** A CSS colour for the icon. */
  iconColor: string;
  title: string;
  text: string;
  /** Where the back arrow goes when the page was opened directly. */
  backHref: string;
  testId?: string;
}

/** A static page announcing a part of the app that comes with a later release. */
export function KuvoPlaceholderNotice({
  appBarTitle,
  icon,
  iconColor,
  title,
  text,
  backHref,
  testId,
}: KuvoPlaceholderNoticeProps) {
  return (
    <KuvoScaffold title={appBarTitle} backHref={backHref} padding={20} testId={testId}>
      <KuvoCard padding={24}>
        <div
          className="kuvo-placeholder-notice"
          style={{ '--kuvo-placeholder-notice-icon-color': iconColor } as CSSProperties}
        >
          <KuvoIcon className="kuvo-placeholder-notice__icon" icon={icon} />
          <h2 className="kuvo-placeholder-notice__title">{title}</h2>
          <p className="kuvo-placeholder-notice__text">{text}</p>
        </div>
      </KuvoCard>
    </KuvoScaffold>
  );
}
