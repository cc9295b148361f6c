import { log } from '../core';
import type { AppNavigator } from '../navigation/navigator';
import { useNavigator } from '../hooks';

/** Opens the help page; the messages subsystem that owns the page sets it at start-up. */
export const helpPageOpener: { open: ((navigator: AppNavigator, url: string) => void) | null } = { open: null };

export function HelpButton({ url }: { url: string; helpText?: string }) {
  const navigator = useNavigator();
  const open = () => {
    if (helpPageOpener.open) helpPageOpener.open(navigator, url);
    else log('HELP', 'no help page opener registered');
  };
  return (
    <button type="button" className="icon-button help-button" aria-label="Справка" onClick={open}>
      <img src="res/alert_outline.svg" alt="" width={24} height={24} />
    </button>
  );
}
