// The certificate page, opened by its route name.
import type { AppNavigator } from '@/app';

export const LICENSE_ROUTE = 'LicenseScreen';

/** The certificate page: the agent's own with no order id, else that order's. */
export function openLicense(navigator: AppNavigator, orderId: string | null): Promise<unknown> {
  return navigator.pushNamed(LICENSE_ROUTE, { orderId });
}
