import { setupIonicReact } from '@ionic/react';

// Ionic is set up by the first page or dialog that uses its components, so the
// start-up bundle does not carry it. Modules import this one for its effect.
// The navigator answers the system back itself, so Ionic must not.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

// Ionic names an alert by its header only: one with a message alone gets the message as its name.
if (typeof document !== 'undefined') {
  document.addEventListener('ionAlertWillPresent', (e) => {
    const box = (e.target as Element).querySelector('[role="alertdialog"], [role="dialog"]');
    if (!box || box.hasAttribute('aria-labelledby') || box.hasAttribute('aria-label')) return;
    const text = (e.target as Element).querySelector('.alert-message')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    if (text) box.setAttribute('aria-label', text.length > 80 ? `${text.slice(0, 79)}…` : text);
  });
}
