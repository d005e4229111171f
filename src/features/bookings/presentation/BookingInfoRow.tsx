import { KuvoText } from '../../../core/ui/KuvoText';

/** A label of fixed width beside its value; an empty value reads "Not provided". */
export function BookingInfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="kuvo-booking-info-row">
      <span className="kuvo-booking-info-row__label">{label}</span>
      <KuvoText className="kuvo-booking-info-row__value">{value.trim() === '' ? 'Not provided' : value}</KuvoText>
    </div>
  );
}
