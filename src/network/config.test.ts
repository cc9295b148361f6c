/*
 * Resolves the app-link hosts under two flavours, using a fresh registry and a fixed development
 * host, and resets the shared configuration afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import { AppFlavor, AppFlavorKey, ServiceRegistry } from '@/core';
import { appLinkHosts, configureNetwork, resetNetworkConfig } from './config';

afterEach(() => resetNetworkConfig());

it.each([
  ['dev', ['http://127.0.0.1:43117', 'app.vekta.invalid']],
  ['prod', ['app.vekta.invalid']],
])('the app-link hosts of the %s flavour', (flavor, hosts) => {
  const registry = new ServiceRegistry();
  registry.register(AppFlavorKey, new AppFlavor(flavor));
  // The port belongs to the origin, so the dev result must keep it.
  configureNetwork({ dev: { apiHost: 'http://127.0.0.1:43117' } });
  expect(appLinkHosts(registry)).toEqual(hosts);
});
