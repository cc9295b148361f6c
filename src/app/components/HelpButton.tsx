import { useNavigator } from '../hooks';
import { openHelpPage } from '../navigation/namedPages';

export function HelpButton({ url }: { url: string; helpText?: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" className="icon-button help-button" aria-label="Справка" onClick={() => void openHelpPage(navigator, url)}>
      <img src="res/alert_outline.svg" alt="" width={24} height={24} />
    </button>
  );
}
