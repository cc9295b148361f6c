import { IonSearchbar } from '@ionic/react';
import '../ionicSetup';

export const SEARCH_PLACEHOLDER = 'Поиск...';

/** Every search field: Ionic's search bar, each keystroke handed on at once; the cross clears it. */
export function SearchField({ value, onText, onClear, placeholder = SEARCH_PLACEHOLDER, testId, className }: {
  value: string;
  onText: (text: string) => void;
  /** Runs on the cross, before the field's text is handed on as empty. */
  onClear?: () => void;
  placeholder?: string;
  testId?: string;
  className?: string;
}) {
  return (
    <IonSearchbar
      className={className}
      placeholder={placeholder}
      value={value}
      debounce={0}
      data-testid={testId}
      onIonInput={(e) => onText(String(e.detail.value ?? ''))}
      onIonClear={() => {
        onClear?.();
        onText('');
      }}
    />
  );
}
