import type { ReactNode } from 'react';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import './RequestDetailSections.css';
import { KuvoText } from '../../../core/ui/KuvoText';

export const NOT_PROVIDED = 'Not provided';

/** A card with its title above its rows. */
export function DetailSection({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <KuvoCard margin={{ bottom: 12 }} className="kuvo-detail-section" testId={testId}>
      <h3 className="kuvo-detail-section__title">{title}</h3>
      <div className="kuvo-detail-section__rows">{children}</div>
    </KuvoCard>
  );
}

/** A muted label in a fixed column and its value beside it; an empty value reads "Not provided". */
export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="kuvo-detail-row">
      <span className="kuvo-detail-row__label">{label}</span>
      <KuvoText className="kuvo-detail-row__value">{value.trim() === '' ? NOT_PROVIDED : value}</KuvoText>
    </div>
  );
}
