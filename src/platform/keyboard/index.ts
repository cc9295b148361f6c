export interface KeyboardPort {
  /** Hides the soft keyboard; the focused field keeps its focus. */
  hide(): Promise<void>;
}

/** Chromium's VirtualKeyboard API where present; elsewhere there is no soft keyboard to hide. */
export class WebKeyboard implements KeyboardPort {
  async hide() {
    const vk = (navigator as Navigator & { virtualKeyboard?: { hide(): void } }).virtualKeyboard;
    vk?.hide();
  }
}

export class FakeKeyboard implements KeyboardPort {
  hidden = 0;
  async hide() {
    this.hidden++;
  }
}
