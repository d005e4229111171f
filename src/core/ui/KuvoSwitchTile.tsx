import { IonToggle } from './ionic/IonToggle';
import { KuvoText } from './KuvoText';
import './kuvo.css';

export interface KuvoSwitchTileProps {
  title: string;
  subtitle?: string;
  value: boolean;
  /** Without it the switch is disabled. */
  onChange?: (value: boolean) => void;
  className?: string;
  testId?: string;
}

/**
 * A title, an optional muted subtitle and a switch that shows only what its owner holds. The texts
 * are the switch's label, so a tap anywhere on the row flips it.
 */
export function KuvoSwitchTile({ title, subtitle, value, onChange, className, testId }: KuvoSwitchTileProps) {
  return (
    <div className={`kuvo-switch-tile${className ? ` ${className}` : ''}`}>
      <IonToggle
        className="kuvo-switch-tile__toggle"
        data-testid={testId}
        checked={value}
        disabled={onChange === undefined}
        aria-label={title}
        labelPlacement="start"
        justify="space-between"
        onIonChange={(event) => {
          const wanted = event.detail.checked;
          // The toggle flipped itself; it goes back until the owner's value really changes.
          event.target.checked = value;
          onChange?.(wanted);
        }}
      >
        <span className="kuvo-switch-tile__texts">
          <KuvoText className="kuvo-switch-tile__title kuvo-clamp-2">{title}</KuvoText>
          {subtitle !== undefined && subtitle.trim() !== '' && (
            <KuvoText className="kuvo-switch-tile__subtitle">{subtitle}</KuvoText>
          )}
        </span>
      </IonToggle>
    </div>
  );
}
