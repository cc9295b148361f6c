// The browser builds' way to let the user choose one file: a hidden file input,
// clicked once and removed when the choice (or its cancel) arrives.

/** The chosen file, or null on cancel; `capture` asks for the rear camera where the device has one. */
export function chooseFile(options: { accept: string; capture: boolean; testId: string }): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', options.testId);
    document.body.appendChild(input);
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    input.click();
  });
}
