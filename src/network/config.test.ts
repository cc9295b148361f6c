import { afterEach, expect, it } from 'vitest';
import { AppFlavor, AppFlavorKey, services } from '@/core';
import { appLinkHosts, configureNetwork, resetNetworkConfig } from './config';

afterEach(() => {
  services.reset();
  resetNetworkConfig();
});

it.each([
  ['dev', ['http://127.0.0.1:43117', 'app.vekta.invalid']],
  ['prod', ['app.vekta.invalid']],
])('the app-link hosts of the %s flavour', (flavor, hosts) => {
  services.register(AppFlavorKey, new AppFlavor(flavor));
  configureNetwork({ dev: { apiHost: 'http://127.0.0.1:43117' } });
  expect(appLinkHosts()).toEqual(hosts);
});
