import { SearchField } from '@/app/ionic';
import { Icon } from '@/app/views';
import { barcodeOutline } from 'ionicons/icons';
import { hideKeyboard } from '@/app';

/** The search field with the scan button beside it; clearing or scanning first hides the keyboard. */
export function SearchWithScan({ testId, className, value, onText, onScan }: { testId: string; className?: string; value: string; onText: (text: string) => void; onScan: () => void }) {
  return (
    <div className={className} style={{ display: 'flex', alignItems: 'center' }}>
      <SearchField testId={testId} value={value} onText={onText} onClear={() => void hideKeyboard()} />
      <button
        type="button"
        className="icon-button"
        // The search bar takes the row; the button keeps its own size beside it.
        style={{ flex: 'none' }}
        aria-label="Сканировать"
        onClick={() => {
          void hideKeyboard();
          onScan();
        }}
      >
        <Icon icon={barcodeOutline} size={24} />
      </button>
    </div>
  );
}
