import { Icon } from './Icon';
import './appBar.css';

// A plain button, not Ionic's back button: it is drawn on start-up pages too, whose script carries no Ionic,
// and the navigator, not Ionic's router, decides where back goes.
/** The back arrow ("Назад"), the app's own picture on a 48 px tap target; `tint` paints it in another colour. */
export function BackButton({ onClick, tint, className }: { onClick: () => void; tint?: string; className?: string }) {
  return (
    <button type="button" className={className ? `back-button ${className}` : 'back-button'} aria-label="Назад" onClick={onClick}>
      <Icon asset="res/back.svg" size={24} color={tint} />
    </button>
  );
}
