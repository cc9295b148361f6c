import type { KeyboardPort } from './definitions';

export class FakeKeyboard implements KeyboardPort {
  hidden = 0;
  async hide() {
    this.hidden++;
  }
}
