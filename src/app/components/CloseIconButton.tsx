import { Icon } from './Icon';
export function CloseIconButton({ onTap }: { size?: number; onTap: () => void }) {
  return (
    <button type="button" className="close-icon-button" aria-label="Закрыть" onClick={onTap}>
      <Icon asset="assets/svg/ic_close.svg" size={24} />
    </button>
  );
}
