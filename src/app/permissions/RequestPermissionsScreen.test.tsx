import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ServiceRegistry } from '@/core';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { LifecycleKey } from '@/platform';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake';
import { AppPermission as P, PermissionsKey, type PermissionStatus } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { requestPermissionsRoute } from './RequestPermissionsScreen';
import { createRequestPermissionsDeps } from './requestPermissionsViewModel';

function open(list: P[], statuses: Partial<Record<P, PermissionStatus>>) {
  const port = new FakePermissions(statuses);
  const lifecycle = new FakeAppLifecycle();
  const registry = new ServiceRegistry();
  registry.register(PermissionsKey, port);
  registry.register(LifecycleKey, lifecycle);
  const nav = new AppNavigator((name) => ({ name, build: () => <p>{name}</p> }));
  void nav.pushNamed('/task_list/');
  render(<NavigatorView navigator={nav} />);
  let result!: Promise<unknown>;
  act(() => {
    result = nav.push(requestPermissionsRoute(list, createRequestPermissionsDeps(registry)));
  });
  return { nav, port, lifecycle, result };
}

describe('RequestPermissionsScreen', () => {
  it('closes by itself with true when everything is already granted', async () => {
    const { nav, result } = open([P.camera], { [P.camera]: 'granted' });
    expect(await result).toBe(true);
    expect(nav.top?.name).toBe('/task_list/');
  });

  it('a permanent refusal shows the denied text and "Открыть настройки"; the settings and a resume close it with true', async () => {
    const { port, lifecycle, result } = open([P.location], { [P.location]: 'permanentlyDenied' });
    const button = await screen.findByRole('button', { name: 'Открыть настройки' });
    expect(screen.getByText(/^Доступ к определению геолокации запрещен/)).toHaveAttribute('data-denied', 'true');
    expect(screen.getByText('Местоположение')).toBeInTheDocument();
    await act(async () => fireEvent.click(button));
    expect(port.settingsOpened).toBe(1);
    port.set(P.location, 'granted');
    act(() => lifecycle.set('resumed'));
    expect(await result).toBe(true);
  });

  it('"Продолжить" asks the platform; the back button closes without a result', async () => {
    const { port, result } = open([P.camera, P.microphone], {});
    const button = await screen.findByRole('button', { name: 'Продолжить' });
    await act(async () => fireEvent.click(button));
    expect(port.requests).toEqual([[P.camera, P.microphone]]);
    await waitFor(() => expect(screen.getByText(/^Вам придется делать/)).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(await result).toBeUndefined();
  });
});
