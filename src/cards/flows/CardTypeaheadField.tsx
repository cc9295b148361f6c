// A text field over a TextController with a suggestion box that loads after a pause in typing.
import { useEffect, useState, type ReactNode } from 'react';
import { applyFormatters, TypeaheadController, type InputFormatter, type TextController } from '@/app';
import { useNotifier } from '@/app/views';

/**
 * Typing flows one way: the input writes the text to the text controller, then hands it to a
 * TypeaheadController, whose state decides what stands in the box below. Both are observed through
 * useNotifier, so a change made to either from outside redraws the field too. Rows, an empty
 * result and an error each have their own content, and in other states the box is left out.
 * Picking a row closes the box and reports the row; putting its text into the field is left to
 * onPick.
 */
export function CardTypeaheadField<T>({
  controller,
  hint,
  load,
  rowText,
  onPick,
  showEmpty,
  formatter,
  numeric,
  trailing,
  testId,
}: {
  controller: TextController;
  hint: string;
  load: (text: string) => Promise<T[]>;
  rowText: (row: T) => string;
  onPick: (row: T) => void;
  /** "Пока ничего не найдено =(" only while nothing is chosen. */
  showEmpty: boolean;
  formatter?: InputFormatter;
  numeric?: boolean;
  trailing?: ReactNode;
  testId?: string;
}) {
  useNotifier(controller);
  // The controller is made on the first render and keeps the load function from it, so load must
  // stay valid for as long as the field is mounted.
  const [t] = useState(() => new TypeaheadController<T>(load));
  useNotifier(t);
  useEffect(() => () => t.dispose(), [t]);
  const s = t.state;
  let box: ReactNode = null;
  if (s.kind === 'rows') {
    box = s.rows.map((row, i) => (
      <button
        key={i}
        type="button"
        role="option"
        aria-selected={false}
        onPointerDown={(e) => e.preventDefault()}
        onClick={() => {
          t.close();
          onPick(row);
        }}
      >
        {rowText(row)}
      </button>
    ));
  } else if (s.kind === 'empty' && showEmpty) {
    box = <p>Пока ничего не найдено =(</p>;
  } else if (s.kind === 'failed') {
    box = <p>{`Ошибка ${s.error}`}</p>;
  }
  return (
    <>
      <div className="card-field-row">
        <input
          data-testid={testId}
          value={controller.text}
          placeholder={hint}
          aria-label={hint}
          inputMode={numeric ? 'numeric' : 'text'}
          onChange={(e) => {
            const el = e.target;
            // A missing caret position falls back to the end of the text, so "abc" without one
            // gets the selection 3 to 3.
            const next = { text: el.value, selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length } };
            const value = formatter ? applyFormatters([formatter], controller.value, next) : next;
            controller.value = value;
            // The search gets the text as the formatter left it, after the controller already
            // holds it, so a load that reads the controller sees the same text.
            t.textChanged(value.text);
          }}
          onBlur={() => setTimeout(() => t.close(), 200)}
        />
        {trailing}
      </div>
      {box ? (
        <div className="card-suggestions" role="listbox">
          {box}
        </div>
      ) : null}
    </>
  );
}
