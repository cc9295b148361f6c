import type { KeyboardPort } from './definitions';

/** Chromium's VirtualKeyboard API where present; elsewhere there is no soft keyboard to hide. */
export class WebKeyboard implements KeyboardPort {
  async hide() {
    const vk = (navigator as Navigator & { virtualKeyboard?: { hide(): void } }).virtualKeyboard;
    vk?.hide();
  }
}
