/*
 * Answers a settable id, so a test knows the identifier beforehand.
 */
import type { DeviceIdPort } from './definitions';

export class FakeDeviceId implements DeviceIdPort {
  constructor(public id = 'fake-device-id') {}
  async deviceId() {
    return this.id;
  }
}
