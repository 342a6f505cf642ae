import { analytics } from '../platform/analytics';
import { debugLog } from '../platform/log';
import type { RouteSpec } from '../lib/navigation/navigator';

/** One screen view per named route that becomes the top route; a failed report goes to the debug log. */
export function reportScreenView(route: RouteSpec): void {
  if (!route.name) return;
  analytics()
    .logScreenView(route.name)
    .catch((error: unknown) => debugLog(String(error)));
}
