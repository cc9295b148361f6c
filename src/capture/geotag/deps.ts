// The running app's services for the geotag page.
import { services, type ServiceRegistry } from '@/core';
import { AppPermission, PermissionsKey } from '@/platform/permissions';
import { reportToCrash, type GeotagDeps } from './geotagViewModel';
import { currentLocation } from './currentLocation';
import { defaultNetworkLocationDeps } from './locatorClient';
import { requestNetworkLocation } from './networkLocation';

export function createGeotagDeps(registry: ServiceRegistry = services): GeotagDeps {
  return {
    locationGranted: async () => {
      // Limited access counts as granted. Without a permissions service the status is undefined,
      // and the answer is false.
      const status = await registry.maybe(PermissionsKey)?.status(AppPermission.location);
      return status === 'granted' || status === 'limited';
    },
    currentLocation,
    // Built at the call, so an error while building it is caught by the view model's check, not
    // thrown as the page opens.
    networkLocation: () => requestNetworkLocation(defaultNetworkLocationDeps()),
    report: reportToCrash,
  };
}
