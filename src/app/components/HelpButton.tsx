import { Icon } from './Icon';
import { useNavigator } from '../hooks';
import { openHelpPage } from '../navigation/namedPages';

export function HelpButton({ url }: { url: string; helpText?: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" className="icon-button help-button" aria-label="Справка" onClick={() => void openHelpPage(navigator, url)}>
      <Icon asset="res/alert_outline.svg" size={24} />
    </button>
  );
}
