// The dossier requests against the stand-in.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { grantAccess, startRig, type Rig } from '@/network/testRig';
import { DossierApi } from './dossierApi';

let rig: Rig;
// grantAccess works on a started rig, so the start has to be awaited first.
beforeEach(async () => {
  rig = await startRig();
  grantAccess(rig);
});
afterEach(() => rig.close());

it('reads dossier tasks with the given reader and reports a missing one', async () => {
  const dossiers = new DossierApi(rig.api.mainClient);
  const { data: list } = await dossiers.getDossierTasks((j) => j as { id: string });
  expect(list?.[0].id).toBe('dt-1');
  // The identity reader is not called here: no object comes back as data, so the refusal keeps its
  // message and ends with null data.
  expect(await dossiers.getDossierTask('nope', (j) => j)).toMatchObject({ success: false, message: 'Задание не найдено', data: null });
  expect((await dossiers.uploadDossierFile('d-1', new Uint8Array([1, 2]))).success).toBe(true);
});
