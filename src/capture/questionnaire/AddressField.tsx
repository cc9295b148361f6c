import { log } from '@/core';
import type { TextController } from '@/app';
import { appInputDecoration } from '@/app';
import { DictionaryField } from '@/app/views';
import { readAddressSuggestion, type AddressSuggestion } from './suggestionModels';
import { TAG } from './sections';

/** The address typeahead of the sections: rows and the input show the full line. */
/** `label` is the field's hint; `name` names it where the hint is empty (the check-list's title above it). */
export function AddressField({ controller, onPicked, error, label = 'Введите адрес', name, countryIsoCode, direction }: { controller: TextController; onPicked: (a: AddressSuggestion) => void; error?: string | null; label?: string; name?: string; countryIsoCode?: string | null; direction?: 'up' | 'down' }) {
  return (
    <div className="section-field section-address" data-field={label}>
      <DictionaryField<AddressSuggestion>
        controller={controller}
        decoration={appInputDecoration({ hintText: label })}
        label={name}
        countryIsoCode={countryIsoCode}
        direction={direction}
        itemText={(a) => a.unrestricted_value ?? a.value}
        onSelected={(s) => {
          try {
            onPicked(readAddressSuggestion(s));
          } catch (e) {
            log(TAG, `picked address is unreadable: ${String(e)}`);
          }
        }}
      />
      {error ? <div className="section-block-error">{error}</div> : null}
    </div>
  );
}
