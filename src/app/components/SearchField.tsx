import { useEffect, useRef } from 'react';
import { IonSearchbar } from '@ionic/react';
import '../ionicSetup';
import './appBar.css';

export const SEARCH_PLACEHOLDER = 'Поиск...';

/** Every search field: Ionic's search bar, each keystroke handed on at once (no debounce: even a zero one defers the text to a timer); the cross clears it. */
export function SearchField({ value, onText, onClear, placeholder = SEARCH_PLACEHOLDER, testId, className, autoFocus = false }: {
  value: string;
  onText: (text: string) => void;
  /** Runs on the cross, before the field's text is handed on as empty. */
  onClear?: () => void;
  placeholder?: string;
  testId?: string;
  className?: string;
  /** Takes the keyboard as soon as it is drawn. */
  autoFocus?: boolean;
}) {
  const field = useRef<HTMLIonSearchbarElement>(null);
  useEffect(() => {
    const el = field.current;
    if (!autoFocus || !el) return;
    void customElements.whenDefined('ion-searchbar').then(() => el.setFocus());
  }, [autoFocus]);
  // The label lets a tap or a text aimed at the bar reach the input Ionic keeps inside it; it draws nothing itself.
  return (
    <label className="search-field">
      <IonSearchbar
        ref={field}
        className={className}
        placeholder={placeholder}
        aria-label={placeholder}
        value={value}
        data-testid={testId}
        onIonInput={(e) => onText(String(e.detail.value ?? ''))}
        onIonClear={() => {
          onClear?.();
          onText('');
        }}
      />
    </label>
  );
}
