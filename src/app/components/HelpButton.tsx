import { useNavigator } from '../hooks';

/** Opens a help page; the page itself is loaded on demand. */
export function HelpButton({ url }: { url: string; helpText?: string }) {
  const navigator = useNavigator();
  const open = async () => {
    const { openAdditionalInfo } = await import('@/messages/views');
    openAdditionalInfo(navigator, { url, withAuth: true, forceFullPage: false, title: 'Справка', showShare: false });
  };
  return (
    <button type="button" className="icon-button help-button" aria-label="Справка" onClick={() => void open()}>
      <img src="res/alert_outline.svg" alt="" width={24} height={24} />
    </button>
  );
}
