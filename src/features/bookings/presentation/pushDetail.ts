import type { AppNavigation } from '../../../app/navigation';
import { UnsafePathIdError } from '../../../core/network/ApiEndpoints';

/** Pushes the location `build` gives; an id of "." or ".." names no page, so such a tap opens nothing. */
export function pushDetail(navigation: AppNavigation, build: () => string): void {
  let location: string;
  try {
    location = build();
  } catch (caught) {
    if (caught instanceof UnsafePathIdError) return;
    throw caught;
  }
  navigation.push(location);
}
