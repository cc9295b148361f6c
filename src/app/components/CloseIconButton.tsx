export function CloseIconButton({ onTap }: { size?: number; onTap: () => void }) {
  return (
    <button type="button" className="close-icon-button" aria-label="Закрыть" onClick={onTap}>
      <img src="assets/svg/ic_close.svg" alt="" width={24} height={24} />
    </button>
  );
}
