import { useNavigator } from '../hooks';

/** Stands for a page whose screen is not part of the app yet; it says what it is. */
export function PlaceholderScreen({ routeName, title, purpose }: { routeName: string; title: string; purpose: string }) {
  const navigator = useNavigator();
  return (
    <div className="page-body placeholder-screen" data-placeholder={routeName}>
      <header className="placeholder-header">
        {navigator.canPop() && (
          <button type="button" className="icon-button" aria-label="Назад" onClick={() => void navigator.maybePop()}>
            <img src="res/back.svg" alt="" width={24} height={24} />
          </button>
        )}
        <h1>{title}</h1>
      </header>
      <p className="placeholder-route">{routeName}</p>
      <p className="placeholder-purpose">{purpose}</p>
      <p className="placeholder-note">Этот раздел пока не готов.</p>
    </div>
  );
}

/** A page component standing for a screen still to come. */
export function placeholderPage(routeName: string, title: string, purpose: string) {
  const Page = () => <PlaceholderScreen routeName={routeName} title={title} purpose={purpose} />;
  return Object.assign(Page, { routeName });
}
