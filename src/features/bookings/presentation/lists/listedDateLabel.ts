import type { IsoDateTime } from '../../../../core/utils/jsonReaders';
import { localDateText } from '../../../../core/utils/localDateText';

export const DATE_NOT_LISTED = 'Date not listed';

/** The local date of the time, or "Date not listed". */
export function listedDateLabel(time: IsoDateTime | null): string {
  return time === null ? DATE_NOT_LISTED : localDateText(time.date);
}
