import { alertCircle, checkmarkCircle, informationCircle, warning } from 'ionicons/icons';
import { KuvoIcon } from './KuvoIcon';
import type { KuvoStatusTone } from './KuvoStatusTone';
import { KuvoText } from './KuvoText';
import './kuvo.css';

export interface KuvoInlineMessageProps {
  /** Shown only when not blank. */
  title?: string;
  message: string;
  tone: KuvoStatusTone;
  /** An ionicons icon; defaults to the tone's own. */
  icon?: string;
  className?: string;
  testId?: string;
}

const DEFAULT_ICON: Record<KuvoStatusTone, string> = {
  neutral: informationCircle,
  info: informationCircle,
  success: checkmarkCircle,
  warning: warning,
  danger: alertCircle,
};

/** A boxed notice in the tone's colours; a danger notice is announced as soon as it shows. */
export function KuvoInlineMessage({ title, message, tone, icon, className, testId }: KuvoInlineMessageProps) {
  const hasTitle = title !== undefined && title.trim() !== '';
  return (
    <div
      className={`kuvo-inline-message${className ? ` ${className}` : ''}`}
      data-kuvo-tone={tone}
      data-testid={testId}
      role={tone === 'danger' ? 'alert' : undefined}
    >
      <KuvoIcon className="kuvo-inline-message__icon" icon={icon ?? DEFAULT_ICON[tone]} />
      <div className="kuvo-inline-message__texts">
        {hasTitle && <KuvoText className="kuvo-inline-message__title">{title}</KuvoText>}
        <KuvoText as="p" className="kuvo-inline-message__message">
          {message}
        </KuvoText>
      </div>
    </div>
  );
}
