// Pieces every sale page builds: the page frame, the failed-load notice, the
// labelled text field with address suggestions, the select, the upload field
// with its source dialog and cropper, and the page host.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { IonButton, IonCheckbox, IonContent, IonFab, IonItem, IonList, IonModal, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { SearchField, Spinner as KitSpinner } from '@/app/ionic';
import { log, type ChangeNotifier } from '@/core';
import { appInputDecoration, createPhotoFileViewerDeps, CropKey, insets, type InputDecoration, type TextController } from '@/app';
import { definePage, dialogRoute, pageRoute, PhotoFileViewer, Typeahead, useLeaveGuard as useAppLeaveGuard, useNotifier, useRouteScope, useWillPop, type AppNavigator, Icon } from '@/app/views';
import { exitConfirmDialogBuilder } from '@/app/views';
import { SCAN_FORMATS } from '@/tasks';
import type { PickedDocument } from '@/platform/documentPicker';
import { codeOfDisplay, createSaleFileFieldDeps, CROP_QUALITY, loadSuggestions, SaleFileFieldModel, selectedDisplay, type SaleAddressSuggestion, type SaleOrder, type SalePageHost, type SalesStore, type SelectOption } from '..';
import './sales.css';

/**
 * The page's model of the order, made once per order: redrawn on its changes,
 * loaded when the page opens, disposed when it closes.
 */
export function useOrderPageModel<M extends ChangeNotifier & { load(): Promise<unknown>; dispose(): void }>(
  Model: new (store: SalesStore, order: SaleOrder, host: SalePageHost) => M,
  store: SalesStore,
  order: SaleOrder,
): { model: M; host: SalePageHost } {
  const host = usePageHost();
  // Compared by identity: a caller that passes a new but equal order object gets a new model,
  // losing what was typed and loading again. Callers should hold on to one order object while the
  // page is open.
  const model = useMemo(() => new Model(store, order, host), [Model, store, order, host]);
  useNotifier(model);
  // The promise is dropped, so pages learn of a failure from the model's own state, not from here.
  // When the model is replaced, the old one is disposed before the new one loads.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);
  return { model, host };
}

/** The page's navigator, notice area and a way to close itself. */
export function usePageHost(): SalePageHost {
  const { navigator, route } = useRouteScope();
  // The memo matters because hosts are listed as dependencies where models are built; a new object
  // on each render would rebuild those models. closePage removes this page's own route, not
  // whatever is on top, so it is still correct with a dialog open above.
  return useMemo(() => ({ navigator, context: route.context, closePage: (result?: unknown) => navigator.removeRoute(route, result) }), [navigator, route]);
}

/** Holds the back action: every attempt to leave waits for the agent's yes. */
export function useLeaveGuard(): () => void {
  return useAppLeaveGuard(alwaysAsk, exitConfirmDialogBuilder);
}

/**
 * Kept at module level so the guard gets the same function on every render.
 */
const alwaysAsk = () => true;

/** The page's floating action, lifted above a shown status line so it stays reachable. */
export function SaleFab({ children }: { children: ReactNode }) {
  const host = usePageHost();
  // Subscribing to the notice area redraws the button when a status line appears or goes, which
  // moves it between its normal place and 72 px from the bottom.
  useNotifier(host.context.snackbar);
  const lifted = host.context.snackbar.current !== null;
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed" style={lifted ? { bottom: 72 } : undefined}>
      {children}
    </IonFab>
  );
}

export function Spinner() {
  return (
    <div className="sale-spinner" data-testid="sale-spinner">
      <KitSpinner name="circular" />
    </div>
  );
}

/** A failed load: its message and "Повторить". */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="sale-load-failure" data-testid="sale-load-failure">
      <p>{message}</p>
      <IonButton onClick={onRetry}>Повторить</IonButton>
    </div>
  );
}

export type SaleFieldKind = 'text' | 'number' | 'email' | 'digits' | 'date';

export interface SaleSuggestFieldProps {
  label: string;
  input: TextController;
  /** The page's edit: filters, masks and the typed-data flag live there. */
  onEdit: (text: string) => void;
  kind?: SaleFieldKind;
  maxLength?: number;
  readOnly?: boolean;
  /** Type-ahead: only "address" brings suggestions. */
  suggestionType?: string | null;
  store?: SalesStore;
  onPick?: (s: SaleAddressSuggestion) => void;
  testId?: string;
}

/**
 * Stands in when a field has a suggestion type but no store, so loadSuggestions can still be
 * called and gets a reply without data.
 */
const noSuggestions = { suggestAddress: async () => ({ status: 0, data: null }) };

/** The sale pages' type-ahead look: the outlined black border with the label, no fill. */
function saleTypeaheadDecoration(label: string): InputDecoration {
  // The spread comes first so that the label, the missing fill and the border override the app's
  // defaults. The colour is written alpha first: ff for opaque, then 000000 for black.
  return { ...appInputDecoration({ contentPadding: insets(10, 0, 10, 0) }), labelText: label, filled: false, borderColor: 0xff000000 };
}

/**
 * Shared by the loading, empty and failure rows, so the list keeps a steady height as it moves
 * between them; loading only changes the alignment.
 */
const SALE_BOX = { minHeight: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '0 8px' } as const;

/** The labelled field of the sale pages; with a suggestion type a type-ahead over the address service. */
export function SaleSuggestField({ label, input, onEdit, kind = 'text', maxLength, readOnly = false, suggestionType = null, store, onPick, testId }: SaleSuggestFieldProps) {
  // The text lives in the controller, not in this component, so a change made by the page's model
  // redraws the field too.
  useNotifier(input);
  // Only the on-screen keyboard is chosen here. Digits, numbers and dates get the numeric one, but
  // the input stays of type text, which leaves filtering and masking to onEdit.
  const inputMode = kind === 'digits' || kind === 'number' || kind === 'date' ? 'numeric' : kind === 'email' ? 'email' : 'text';
  // Null and undefined both mean a plain field; any string, known or not, gets the type-ahead and
  // is passed on to loadSuggestions.
  if (suggestionType !== null && suggestionType !== undefined) {
    return (
      <div className="sale-field">
        <Typeahead<SaleAddressSuggestion>
          controller={input}
          decoration={saleTypeaheadDecoration(label)}
          label={label}
          testId={testId}
          maxLength={maxLength}
          keyboard={inputMode === 'numeric' ? 'number' : inputMode === 'email' ? 'email' : 'text'}
          load={(text) => loadSuggestions(store ?? noSuggestions, suggestionType, text)}
          textOf={(s) => s.value ?? ''}
          onEdited={onEdit}
          onPick={(s) => onPick?.(s)}
          caretToEnd
          texts={{
            loading: (
              <>
                <KitSpinner name="circular" /> Идет загрузка
              </>
            ),
            empty: 'Ничего не найдено',
            failure: (error) => `Ошибка связи ${error}`,
          }}
          styles={{ row: { padding: '12px 8px', border: '1px solid #9e9e9e', borderTop: 0 }, loading: { ...SALE_BOX, justifyContent: 'flex-start' }, empty: SALE_BOX, failure: SALE_BOX }}
        />
      </div>
    );
  }
  // A controlled input: a keystroke goes to onEdit and the field shows whatever the controller
  // holds afterwards. If the page's filter rejects a character, it does not stay in the box.
  return (
    <div className="sale-field">
      <label className={`sale-field-box${readOnly ? ' read-only' : ''}`}>
        <span className="sale-field-label">{label}</span>
        <input
          data-testid={testId}
          aria-label={label}
          value={input.text}
          readOnly={readOnly}
          inputMode={inputMode}
          type={kind === 'email' ? 'email' : 'text'}
          maxLength={maxLength}
          onChange={(e) => onEdit(e.target.value)}
        />
      </label>
    </div>
  );
}

export interface SaleSelectFieldProps {
  label: string;
  options: SelectOption[];
  value: string | null;
  onChange: (code: string | null) => void;
  searchable?: boolean;
  readOnly?: boolean;
  hint?: string;
  /** The shown code is only the default (nothing chosen yet): picking it still counts as a choice. */
  isDefault?: boolean;
  testId?: string;
}

/** A labelled choice among coded options: a drop-down, or a list with a search field. */
export function SaleSelectField(props: SaleSelectFieldProps) {
  // The two forms are separate components, so each keeps its own hooks; switching searchable on a
  // mounted field would discard the search state.
  return props.searchable ? <SearchableSelect {...props} /> : <DropdownSelect {...props} />;
}

function DropdownSelect({ label, options, value, onChange, readOnly = false, hint, isDefault = false, testId }: SaleSelectFieldProps) {
  // Serves as the placeholder, falling back to the hint and then the label, so a default is
  // visible without being selected.
  const shown = selectedDisplay(options, value);
  // With isDefault the select is given null, because picking an already selected option raises no
  // change event and the agent's choice would be lost. The picked value is looked up among the
  // options, and one not found is reported as null. Displays over 70 characters are cut: one of 75
  // shows its first 70 and three dots.
  return (
    <div className={`sale-select${readOnly ? ' read-only' : ''}`} data-testid={testId}>
      <span className="sale-field-label">{label}</span>
      <IonSelect
        aria-label={label}
        interface="popover"
        placeholder={shown ?? hint ?? label}
        value={isDefault ? null : value}
        disabled={readOnly}
        onIonChange={(e) => onChange(options.find((o) => o.value === e.detail.value)?.value ?? null)}
      >
        {options.map((o) => (
          <IonSelectOption key={o.value} value={o.value}>
            {o.display.length > 70 ? `${o.display.slice(0, 70)}...` : o.display}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/** The searchable form: grey, disabled and empty while read-only; a pick goes by its display text. */
function SearchableSelect({ label, options, value, onChange, readOnly = false, testId }: SaleSelectFieldProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Read-only blanks the text even when a value is set; the value itself is untouched.
  const shown = readOnly ? '' : (selectedDisplay(options, value) ?? '');
  const displays = options.map((o) => String(o.display));
  // The query is trimmed and case is ignored, so " мос " finds "Москва". An empty query matches
  // every option, which makes the full list the starting view.
  const found = displays.filter((d) => d.toLowerCase().includes(query.trim().toLowerCase()));
  return (
    <div className={`sale-select searchable${readOnly ? ' read-only' : ''}`} data-testid={testId}>
      <span className="sale-field-label">{label}</span>
      <button type="button" className="sale-searchable-closed" aria-label={label} disabled={readOnly} onClick={() => setOpen(true)}>
        {shown}
      </button>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)}>
        <SearchField placeholder={label} value={query} onText={setQuery} />
        <IonContent>
          <IonList>
            {found.map((d, i) => (
              <IonItem
                key={`${d}-${i}`}
                button
                onClick={() => {
                  // Only the display text is looked up, so two options with the same text cannot
                  // be told apart here.
                  const code = codeOfDisplay(options, d);
                  // A text with no code leaves the current choice alone, yet the list closes
                  // either way.
                  if (code !== null) onChange(code);
                  setOpen(false);
                }}
              >
                {d}
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonModal>
    </div>
  );
}

/**
 * The caller owns the checked state; the row only reports the new value and waits to be redrawn
 * with it.
 */
export function CheckRow({ label, checked, onChange, testId }: { label: string; checked: boolean; onChange: (on: boolean) => void; testId?: string }) {
  return (
    <div className="sale-check-row">
      <IonCheckbox data-testid={testId} checked={checked} labelPlacement="end" justify="start" onIonChange={(e) => onChange(e.detail.checked)}>
        {label}
      </IonCheckbox>
    </div>
  );
}

export function SwitchRow({ label, checked, onChange, testId }: { label: string; checked: boolean; onChange: (on: boolean) => void; testId?: string }) {
  return (
    <div className="sale-check-row">
      <IonToggle data-testid={testId} checked={checked} labelPlacement="start" justify="space-between" onIonChange={(e) => onChange(e.detail.checked)}>
        {label}
      </IonToggle>
    </div>
  );
}

/** One wizard step's inputs, top to bottom at full width. */
export function SaleFormSection({ children }: { children: ReactNode }) {
  return <div className="sale-form-section">{children}</div>;
}

/** "Выберите источник данных": true for the device's files, false for the camera, none when dismissed. */
export function askFileSource(navigator: AppNavigator): Promise<boolean | null> {
  // The dialog can end in two ways: a button, which settles the promise at once, or a dismissal,
  // noticed only when the pushed route finishes. Callers must tell false, the camera, from null,
  // no answer.
  return new Promise((resolve) => {
    let answered = false;
    // The answer is recorded and resolved before the pop, so by the time the route's own promise
    // settles the flag is already set.
    const answer = (v: boolean) => {
      answered = true;
      resolve(v);
      navigator.pop(v);
    };
    void navigator
      .push<boolean>(
        dialogRoute('SaleFileSourceDialog', () => (
          <div className="sale-dialog" data-testid="sale-file-source">
            <p>Выберите источник данных</p>
            <div className="sale-dialog-actions">
              <IonButton fill="clear" onClick={() => answer(true)}>
                Файлы с устройства
              </IonButton>
              <IonButton fill="clear" onClick={() => answer(false)}>
                Снимок камеры
              </IonButton>
            </div>
          </div>
        )),
      )
      .then(() => {
        // Reached after any closing, but only a dialog left without a button press still needs its
        // null.
        if (!answered) resolve(null);
      });
  });
}

// Square, 3:2, the picture's own ratio (none: the frame follows the picture), 4:3, 16:9.
const CROP_PRESETS: Array<[string, number | null]> = [
  ['1:1', 1],
  ['3:2', 3 / 2],
  ['Оригинал', null],
  ['4:3', 4 / 3],
  ['16:9', 16 / 9],
];

/** The cropper: move and enlarge the picture inside a frame of the chosen ratio; "Готово" or "Отменить". */
const SaleCropScreen = definePage('SaleCropScreen', function SaleCropScreen({ doc, done }: { doc: PickedDocument; done: (d: PickedDocument | null) => void }) {
  const host = usePageHost();
  // One key for the life of the screen: it is handed to the viewer and later asked for the crop
  // area, so both must hold the same object.
  const key = useMemo(() => new CropKey(), []);
  // Null stands for the picture's own ratio, which is why "Оригинал" is highlighted at first.
  const [ratio, setRatio] = useState<number | null>(null);
  // A 4:3 frame is used until the real size is known, and stays if it cannot be read.
  const [own, setOwn] = useState(4 / 3);
  const [deps] = useState(() => createPhotoFileViewerDeps());
  const { cropper } = deps;
  useEffect(() => {
    // A 4000 by 3000 picture gives about 1.33. Max keeps a reported height of 0 from causing a
    // division by zero. Without a cropper the whole chain is skipped, and a failed read is ignored
    // because only the frame's shape depends on it.
    void cropper
      ?.imageSize(doc.path)
      .then((s) => setOwn(s.width / Math.max(1, s.height)))
      .catch(() => undefined);
  }, [doc.path, cropper]);
  // The result goes out before the page closes. In the other order, the closing route could settle
  // the promise with null first and the picture would be lost.
  const finish = (d: PickedDocument | null) => {
    done(d);
    host.closePage();
  };
  // Leaving by the back action counts as "Отменить": null is reported, and true lets the page pop.
  useWillPop(() => {
    done(null);
    return true;
  });
  const crop = async () => {
    const area = key.fractions();
    // With no crop area or no cropper on this platform, the document goes on uncropped instead of
    // blocking the upload.
    if (!area || !cropper) return finish(doc);
    try {
      const path = await cropper.crop(doc.path, area, CROP_QUALITY);
      // The output is declared a JPEG, so the last extension is swapped to match: "scan.page.png"
      // becomes "scan.page.jpg", and a name without a dot just gains ".jpg".
      finish({ path, name: doc.name.replace(/\.[^.]*$/, '') + '.jpg', mimeType: 'image/jpeg' });
    } catch (e) {
      log('SALES', `crop failed: ${e instanceof Error ? e.message : String(e)}`);
      // A failed crop is not a cancel: the original document is handed on and the agent can
      // continue.
      finish(doc);
    }
  };
  // The frame takes the preset ratio, or the picture's own when none is chosen. The viewer shares
  // this screen's deps and key, so the fractions read in crop describe what is inside the frame.
  return (
    <div className="page-body sale-crop" data-testid="sale-crop">
      <header className="sale-crop-bar">
        <IonButton fill="clear" color="light" onClick={() => finish(null)}>
          Отменить
        </IonButton>
        <h1>Редактировать</h1>
        <IonButton fill="clear" color="light" onClick={() => void crop()}>
          Готово
        </IonButton>
      </header>
      <div className="sale-crop-frame" style={{ aspectRatio: String(ratio ?? own) }}>
        <PhotoFileViewer path={doc.path} cropKey={key} deps={deps} />
      </div>
      <div className="sale-crop-presets">
        {CROP_PRESETS.map(([name, r]) => (
          <IonButton key={name} size="small" fill={ratio === r ? 'solid' : 'outline'} color="light" onClick={() => setRatio(r)}>
            {name}
          </IonButton>
        ))}
      </div>
    </div>
  );
});

export function cropDocument(navigator: AppNavigator, doc: PickedDocument): Promise<PickedDocument | null> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (d: PickedDocument | null) => {
      // The first result wins. Several paths report here, among them the buttons, the back action
      // and the route's end, and the later ones must not count.
      if (settled) return;
      settled = true;
      resolve(d);
    };
    // Covers a page removed without reporting anything, so the caller's await cannot hang.
    void navigator.push(pageRoute(SaleCropScreen, { doc, done })).then(() => done(null));
  });
}

/**
 * Keyed by the text form of the upload result, so the string "true" or "false" picks the icon
 * directly.
 */
const MARK = { true: 0xe156, false: 0xe16a, none: 0xe4b6 } as const;

/** "Загрузить" with its status mark: takes a document, crops a picture and uploads it as one type. */
export function SaleFileField({ store, documentType, orderId, onUploaded }: { store: SalesStore; documentType: string; orderId: string; onUploaded: (t: string) => void }) {
  const host = usePageHost();
  // onUploaded is among the dependencies, so callers need to pass a stable function. An inline
  // arrow would build a new model on each parent redraw and lose the busy and uploaded state.
  const model = useMemo(
    () =>
      new SaleFileFieldModel(
        createSaleFileFieldDeps({
          store,
          documentType,
          orderId,
          onUploaded,
          host,
          askSource: () => askFileSource(host.navigator),
          crop: (doc) => cropDocument(host.navigator, doc),
        }),
      ),
    [store, documentType, orderId, onUploaded, host],
  );
  useNotifier(model);
  // Nothing is loaded on opening; the effect exists only to dispose the model when it is replaced
  // or the field goes away.
  useEffect(() => () => model.dispose(), [model]);
  // Busy wins over an earlier result, so a repeated upload shows the spinner and not the old mark.
  // Null means nothing was uploaded yet, distinct from false. The cast below holds because the
  // icon is looked up only when not busy.
  const state = model.busy ? 'busy' : model.uploaded === null ? 'none' : String(model.uploaded);
  return (
    <IonButton className="sale-file-button" data-testid={`upload-${documentType}`} data-state={state} onClick={() => void model.pick()}>
      <span className="sale-file-mark" aria-hidden>
        {model.busy ? <KitSpinner name="circular" color="light" /> : <Icon icon={MARK[state as 'true' | 'false' | 'none']} size="1em" />}
      </span>
      Загрузить
    </IonButton>
  );
}

/** The camera scanner, manual input off; the scanned value, or none when the agent left it. */
export const scanner = {
  open: async (navigator: AppNavigator): Promise<string | null> => {
    // Imported on demand, so the capture code is loaded at the first scan and not with the sale
    // pages.
    const { openScanner } = await import('@/capture/views');
    const found = await openScanner(navigator, SCAN_FORMATS, false);
    // An empty scan becomes null too, so callers have a single "nothing scanned" case to check.
    return found?.value || null;
  },
};
