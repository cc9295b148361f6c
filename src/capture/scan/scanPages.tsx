// The scanner page, the typed-barcode dialog, and the barcode, QR and card pages.
import { Colors } from '@/app';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { AppBar, Spinner } from '@/app/ionic';
import { checkmarkCircle, copyOutline, flashlight, flashlightOutline } from 'ionicons/icons';
import { argbToCss, showStatusSnackbar, type AppNavigator } from '@/app';
import { logLine, toasts } from '@/core';
import type { ViewContext } from '@/app';
import { definePage, dialogRoute, HoldButton, pageRoute, useNavigator, useNotifier, useViewModel, BackButton, Icon } from '@/app/views';
import { isTaskStatusEditable, type TaskModel } from '@/tasks';
import type { PhotoSlot } from '@/tasks';
import type { ScanFormat, ScanResult } from '@/tasks';
import { createBarcodeScannerDeps, createCheckedCodeDeps, createCodeViewDeps, createDocumentSlotDeps, createScanHostDeps, type CodeViewDeps } from './deps';
import { BarcodeScannerViewModel, BarcodeScreenViewModel, LinkCardSlotViewModel, ScannerFailure, type BarcodeScreenArgs, type ResultPageArgs } from './scanModels';
import { createCaptureFileDeps, createPlaceholderImage } from '../photoFiles';
import type { SlotCaptureContext } from '../dispatch/slotDispatch';
import { barcodeFlow, bindCardFlow, linkCardFlow, openScannedBarcode, qrCodeFlow, type CardPageAnswer, type ScanHost } from './scanFlows';
import { docsScanFlow, pickFile } from './documentSlots';
import { deleteSlotFiles } from '@/tasks';
import { useFileUrl } from '../camera/views';
import './scan.css';

const ERROR = 0xffe50845;
const GREEN = Colors.success;

/** "Введите штрихкод вручную": the typed text, or none when cancelled. */
export function ManualBarcodeDialog({ complete }: { complete: (text: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <div className="alert-dialog manual-barcode-dialog">
      <h2>Введите штрихкод вручную</h2>
      <IonInput fill="outline" value={text} enterkeyhint="done" aria-label="Штрихкод" onIonInput={(e) => setText(String(e.detail.value ?? ''))} onKeyDown={(e) => e.key === 'Enter' && complete(text)} />
      <div className="alert-dialog-actions">
        <button type="button" className="text-action" onClick={() => complete(text)}>
          Ок
        </button>
        <button type="button" className="text-action" onClick={() => complete(null)}>
          Отмена
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves to the typed text, which may be empty, or to null when cancelled. Callers test it for
 * truth, so an empty text counts as a cancel.
 */
export function askManualBarcode(nav: AppNavigator): Promise<string | null> {
  // A quick second tap, or Enter followed by a tap, would call nav.pop again and could take away
  // the page under the dialog. Only the first answer pops.
  let done = false;
  const close = (v: string | null) => {
    if (done) return;
    done = true;
    nav.pop(v);
  };
  return nav.push<string | null>(dialogRoute('ManualBarcodeDialog', () => <ManualBarcodeDialog complete={close} />, false)).then((v) => v ?? null);
}

export const BarcodeScannerScreen = definePage('BarcodeScannerScreen', function BarcodeScannerScreen({ formats, allowManualInput, failsOut = false }: { formats: readonly ScanFormat[]; allowManualInput: boolean; failsOut?: boolean }) {
  const navigator = useNavigator();
  // The view model knows nothing of navigation. Its one `close` call becomes this page's pop, and
  // the value passed, a result, a ScannerFailure or null, is what the awaiting push receives.
  const vm = useViewModel(() => new BarcodeScannerViewModel(createBarcodeScannerDeps(), formats, allowManualInput, (r) => void navigator.maybePop(r), failsOut));
  useNotifier(vm);
  const video = useRef<HTMLVideoElement>(null);
  const session = vm.session;
  // The session is null on the first render, since the reader opens asynchronously. The view
  // model's notification brings a render with the session set, and this effect then ties it to the
  // video element.
  useEffect(() => {
    if (!session || !video.current) return;
    let detach: (() => void) | null = null;
    let live = true;
    // attachPreview may finish after the page has gone or the session has changed. In that case
    // the cleanup had nothing to detach yet, so the preview is detached as soon as it arrives.
    void session.attachPreview(video.current).then((d) => (live ? (detach = d) : d()));
    return () => {
      live = false;
      detach?.();
    };
  }, [session]);
  return (
    <div className="scanner-page" data-testid="barcode-scanner">
      <video ref={video} muted playsInline className="scanner-video" />
      <div className="scanner-overlay" aria-hidden="true">
        <div className="scanner-window" />
      </div>
      {vm.readsNothing ? <p className="scanner-note">Для этого поля не задан ни один формат штрихкода: сканировать нечего.</p> : null}
      {vm.failure ? <p className="scanner-note">Камера недоступна: {vm.failure}</p> : null}
      <BackButton className="scanner-back" onClick={() => void navigator.maybePop()} />
      {session?.hasTorch ? (
        <button type="button" className="icon-button scanner-torch" aria-label="Фонарик" onClick={() => void vm.toggleTorch()}>
          <Icon icon={session.torchOn ? flashlight : flashlightOutline} />
        </button>
      ) : null}
      {allowManualInput ? (
        <IonButton className="scanner-manual" onClick={() => void vm.typeValue(() => askManualBarcode(navigator))}>
          Ввести штрихкод вручную
        </IonButton>
      ) : null}
    </div>
  );
});

/**
 * Opens the scanner without failsOut: a camera failure is written on the page itself, and leaving
 * it gives null, the same as a scan without a result.
 */
export function openScanner(nav: AppNavigator, formats: readonly ScanFormat[], allowManualInput: boolean): Promise<ScanResult | null> {
  return nav.push<ScanResult | null>(pageRoute(BarcodeScannerScreen, { formats, allowManualInput })).then((r) => r ?? null);
}

/** The scanner of a flow that shows its own message when the page fails: a camera failure closes the page and throws. */
async function scanOrThrow(nav: AppNavigator, formats: readonly ScanFormat[], allowManualInput: boolean): Promise<ScanResult | null> {
  const r = await nav.push<ScanResult | ScannerFailure | null>(pageRoute(BarcodeScannerScreen, { formats, allowManualInput, failsOut: true }));
  // A route can only hand back a value, so the failure travels as one and becomes an exception
  // here. That is what ScanHost.scan promises, and the flows' catch blocks turn it into their own
  // message.
  if (r instanceof ScannerFailure) throw r;
  return r ?? null;
}

/** The value drawn, or the page's text when it cannot be. */
function DrawnCode({ codes, value, symbology, failText }: { codes: CodeViewDeps; value: string; symbology: string | null; failText: string }) {
  // Three states: undefined while the renderer works, null when it refused the value, and a string
  // once there is an SVG to show.
  const [svg, setSvg] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // Clears the previous drawing at once, so the code of an old value is not shown beside a new
    // one while the new one renders.
    setSvg(undefined);
    if (!symbology) return;
    // `live` belongs to this run of the effect. When the value changes, the cleanup turns it
    // false, and a slow answer for the former value can no longer replace the newer drawing.
    void codes.render(value, symbology).then((s) => live && setSvg(s));
    return () => {
      live = false;
    };
  }, [codes, value, symbology]);
  // A format without a symbology (a typed code) is not drawn, as a plain line; a value the renderer refused is a warning.
  if (!symbology) return <p className="scan-not-drawn">{failText}</p>;
  if (svg === null) return <p className="scan-draw-failed">{failText}</p>;
  if (svg === undefined) return <Spinner />;
  // An image, not inline markup: nothing in it runs.
  return <img className="scan-drawn" data-testid="drawn-code" alt={value} src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`} />;
}

function CopyRow({ codes, label, task, slot, value }: { codes: CodeViewDeps; label?: string; task: TaskModel; slot: PhotoSlot; value: string }) {
  // The message comes from the copy itself, so the toast reports a refused clipboard as well as a
  // successful copy; no error handling is needed here.
  const copy = async () => {
    const message = await codes.copy(task, slot, value);
    toasts.show({ message, durationMs: 2000 });
  };
  return (
    <button type="button" className="scan-value-row" onClick={() => void copy()}>
      {label ? <span>{label} </span> : null}
      <span className="scan-value" data-testid="scan-value">
        {value}
      </span>
      <Icon icon={copyOutline} />
    </button>
  );
}

/** A scanned code's page: the task's bar, a spinner while the code is checked, then the slot's title, the format and `children`. */
function CheckedCodePage(props: { testId: string; task: TaskModel; slot: PhotoSlot; checking: boolean; format: string | null; children: ReactNode }) {
  const nav = useNavigator();
  return (
    <div className="scan-page" data-testid={props.testId}>
      <AppBar title={props.task.id ?? ''} onBack={() => void nav.maybePop()} />
      {props.checking ? (
        <div className="scan-loading" data-testid="scan-checking">
          <Spinner />
        </div>
      ) : (
        <div className="scan-body">
          <h2 className="scan-title">{props.slot.title}</h2>
          <p>Формат: {props.format ? props.format : 'Не определен'}</p>
          {props.children}
        </div>
      )}
    </div>
  );
}

/**
 * Shows one barcode, stored or fresh. It closes with "new" to ask the flow for another scan; Done
 * and the back button close it without a value, which the host turns into null. Only Done saves,
 * so leaving a fresh scan by the back button stores nothing.
 */
export const BarcodeScreen = definePage('BarcodeScreen', function BarcodeScreen(props: BarcodeScreenArgs) {
  const nav = useNavigator();
  const vm = useViewModel(() => {
    const deps = createCheckedCodeDeps('barcode');
    return new BarcodeScreenViewModel(props, deps.check, deps.files);
  });
  // Kept in state so that each render passes the same object. DrawnCode lists it among its
  // effect's dependencies, and a new object per render would start the drawing over each time.
  const [codes] = useState(() => createCodeViewDeps());
  useNotifier(vm);
  const editable = isTaskStatusEditable(props.task.status);
  const spec = props.slot.barcodeSpec;
  const typeValue = async () => {
    const text = await askManualBarcode(nav);
    // A typed value stays on this page and runs through the same checks as a scanned one. Nobody
    // measured its format, so the slot's configured format is assumed, or "unknown" when there is
    // none.
    if (text) vm.setValue(text, spec?.format ?? 'unknown');
  };
  return (
    <CheckedCodePage testId="barcode-screen" task={props.task} slot={props.slot} checking={vm.isBusy || vm.checking} format={vm.format}>
      <DrawnCode codes={codes} value={vm.value} symbology={vm.symbology} failText="Не удалось сгенерировать считанный штрихкод" />
      {!vm.formatUnmatched ? <CopyRow codes={codes} task={props.task} slot={props.slot} value={vm.value} /> : null}
      {!vm.valid ? (
        <p className="scan-invalid" style={{ color: argbToCss(ERROR) }}>
          {`Штрихкод не прошел проверку${vm.reason ? ` по причине: ${vm.reason}` : ''}.\nПопробуйте повторить сканирование.`}
        </p>
      ) : null}
      <div className="scan-buttons" data-bottom-bar>
        {editable ? (
          <IonButton fill="outline" onClick={() => void nav.maybePop('new')}>
            Пересканировать
          </IonButton>
        ) : null}
        {editable && spec?.allowInput ? (
          <IonButton fill="outline" onClick={() => void typeValue()}>
            Ввести вручную
          </IonButton>
        ) : null}
        {props.isNewScan && vm.valid ? (
          <IonButton onClick={() => void vm.saveBarcode().then(() => nav.maybePop())}>Готово</IonButton>
        ) : null}
      </div>
    </CheckedCodePage>
  );
});

/**
 * Needs no view model, because there is nothing to check or save here. openScannedQrCode writes
 * the value and the image before it opens this page, so Done merely closes it, and leaving by the
 * back button keeps the new code too.
 */
export const QrCodeScreen = definePage('QrCodeScreen', function QrCodeScreen({ task, slot, isNewScan }: { task: TaskModel; slot: PhotoSlot; isNewScan: boolean }) {
  const nav = useNavigator();
  const [codes] = useState(() => createCodeViewDeps());
  // Read from the task, not passed in, so the flow must store the scanned value before it pushes
  // this page; otherwise the former code or an empty text would be shown.
  const value = task.qrcodes[slot.uuid ?? ''] ?? '';
  const editable = isTaskStatusEditable(task.status);
  return (
    <div className="scan-page" data-testid="qr-screen">
      <AppBar title={task.id ?? ''} onBack={() => void nav.maybePop()} />
      <div className="scan-body">
        <h2 className="scan-title">{slot.title}</h2>
        <p className="scan-value scan-qr-value" data-testid="scan-value">
          {value}
        </p>
        <DrawnCode codes={codes} value={value} symbology="QR Code" failText="Не удалось сгенерировать считанный qr-код" />
        <div className="scan-buttons" data-bottom-bar>
          {editable ? (
            <IonButton fill="outline" onClick={() => void nav.maybePop('new')}>
              Изменить
            </IonButton>
          ) : null}
          {isNewScan ? <IonButton onClick={() => void nav.maybePop()}>Готово</IonButton> : null}
        </div>
      </div>
    </div>
  );
});

function BoundDialog({ complete }: { complete: () => void }) {
  return (
    <div className="alert-dialog">
      <h2>Успешная привязка</h2>
      <p>Карта успешно привязана к заявке</p>
      <div className="alert-dialog-actions">
        <button type="button" className="text-action" onClick={complete}>
          Ок
        </button>
      </div>
    </div>
  );
}

/**
 * Shows one card and answers in three ways: success true with the value once bound, success false
 * to ask for a new scan, and no answer when the page is just left. linkCardFlow and bindCardFlow
 * branch on these three, so they must stay distinct.
 */
export const LinkCardSlot = definePage('LinkCardSlot', function LinkCardSlot(props: ResultPageArgs) {
  const nav = useNavigator();
  const vm = useViewModel(() => {
    const deps = createCheckedCodeDeps('binding');
    return new LinkCardSlotViewModel(props, deps.check, deps.files);
  });
  const [codes] = useState(() => createCodeViewDeps());
  useNotifier(vm);
  const editable = isTaskStatusEditable(props.task.status);
  // The order matters: the card is written to the task first, then the success dialog is shown,
  // and the page closes last with its answer. The dialog is awaited so that the final pop meets
  // this page and not the dialog.
  const bind = async () => {
    await vm.saveLinkedCard();
    let closed = false;
    await nav.push(
      dialogRoute(
        'SuccessLinkDialog',
        () => (
          <BoundDialog
            complete={() => {
              // The first tap pops the dialog and sets the flag; a second tap before it disappears
              // must not pop the card page, which still has to return its answer.
              if (!closed) nav.pop();
              closed = true;
            }}
          />
        ),
        false,
      ),
    );
    // `data` carries the value the page ended with. bindCardFlow stores it as the bound card and
    // falls back to its own scan result only when this is empty or not a text.
    void nav.maybePop({ success: true, data: vm.value });
  };
  const fail = 'Не удалось сгенерировать считанный штрихкод. Попробуйте повторить сканирование';
  return (
    <CheckedCodePage testId="link-card-screen" task={props.task} slot={props.slot} checking={vm.isBusy || vm.checking} format={vm.format}>
      <CopyRow codes={codes} label="Штрихкод:" task={props.task} slot={props.slot} value={vm.value} />
      {vm.formatUnmatched ? <p className="scan-draw-failed">{fail}</p> : <DrawnCode codes={codes} value={vm.value} symbology={vm.symbology} failText={fail} />}
      {!vm.valid ? (
        <p className="scan-invalid" style={{ color: argbToCss(ERROR) }}>
          {`Карта не прошла проверку${vm.reason ? ` по причине: ${vm.reason}` : ''}.\nПопробуйте повторить сканирование или выберите другую карту.`}
        </p>
      ) : props.isNewScan ? (
        <p>Карта успешно прошла проверку</p>
      ) : (
        <p style={{ color: argbToCss(GREEN) }}>
          Карта привязана! <Icon icon={checkmarkCircle} />
        </p>
      )}
      <div className="scan-buttons" data-bottom-bar>
        {editable ? (
          <IonButton fill="outline" onClick={() => void nav.maybePop({ success: false })}>
            Перечитать
          </IonButton>
        ) : null}
        {props.isNewScan && vm.valid ? <IonButton onClick={() => void bind()}>Готово</IonButton> : null}
        {!props.isNewScan ? (
          <IonButton fill="outline" onClick={() => void nav.maybePop()}>
            Назад
          </IonButton>
        ) : null}
      </div>
    </CheckedCodePage>
  );
});

/** The scan flows' pages on the row's navigator; messages on the form. */
export function pageScanHost(nav: AppNavigator, ctx: SlotCaptureContext): ScanHost {
  // The dependencies are made once per host and shared by its methods. Of the whole context only
  // formContext is used, for the camera request and for messages; task and slot come with each
  // call.
  const deps = createScanHostDeps();
  return {
    ensureCamera: () => deps.ensureCamera(ctx.formContext),
    // The scanner variant that throws is required here: the flows show their own message on a
    // failure, and with openScanner the page would keep the error to itself.
    scan: (formats, allowManualInput) => scanOrThrow(nav, formats, allowManualInput),
    // A page left by the back button yields undefined, while the flows expect null for "no
    // answer", so the three page methods convert it.
    linkCardPage: async (args) => ((await nav.push<CardPageAnswer>(pageRoute(LinkCardSlot, args))) ?? null),
    barcodePage: async (args) => ((await nav.push<string>(pageRoute(BarcodeScreen, args))) ?? null),
    qrPage: async (args) => ((await nav.push<string>(pageRoute(QrCodeScreen, args))) ?? null),
    // The placeholder supplies the path and a file in any case; a frame, if there is one, then
    // replaces its content. The slot gets the path last, so it does not point to a file that
    // failed to be written.
    async storeQrImage(task, slot, image) {
      const files = deps.files();
      const path = await createPlaceholderImage(files, task, slot);
      if (image) await files.fs.writeBytes(path, image);
      slot.photoPaths.set(0, path);
    },
    fail: (message) => showStatusSnackbar(ctx.formContext, message, 'fail', 3000),
  };
}

type SlotFlow = (nav: AppNavigator, ctx: SlotCaptureContext) => Promise<void>;

/**
 * Maps a slot type to its flow. Each call builds its own host or dependencies from the context it
 * was given, so no state is carried from one capture to the next. A new type needs only an entry
 * here to be found by scanCaptureFor.
 */
const SCAN_FLOWS: Record<string, SlotFlow> = {
  link_card: (nav, ctx) => linkCardFlow(pageScanHost(nav, ctx), ctx),
  barcode: (nav, ctx) => barcodeFlow(pageScanHost(nav, ctx), ctx),
  qr_code: (nav, ctx) => qrCodeFlow(pageScanHost(nav, ctx), ctx),
  // Picking a file opens no page of the app's own, so the navigator is not used.
  file: (_nav, ctx) => pickFile(createDocumentSlotDeps(ctx.formContext), ctx),
  // The flow gets its two page steps as callbacks: the camera request and the widget showing the
  // stored page. Only the answer "new" from the widget leads on to the camera; closing it gives
  // null and ends the flow.
  docs_scan: (nav, ctx) =>
    docsScanFlow(
      createDocumentSlotDeps(ctx.formContext),
      ctx,
      () => pageScanHost(nav, ctx).ensureCamera(),
      async () => (await nav.push<string>(pageRoute(ScannerCameraWidget, { task: ctx.task, slot: ctx.slot, onChanged: ctx.onChanged }))) ?? null,
    ),
};

/** The capture of a scan, document or file slot; none for other types. */
export function scanCaptureFor(type: string | null): SlotFlow | null {
  // The own-property test matters because the type is an arbitrary text: "constructor" or
  // "toString" would otherwise find a function inherited from Object.prototype and be taken for a
  // flow.
  return type !== null && Object.prototype.hasOwnProperty.call(SCAN_FLOWS, type) ? SCAN_FLOWS[type] : null;
}

/** The title of the "titles" entry with id 0 (the last such wins). */
function pageCaption(slot: PhotoSlot): string {
  let caption = '';
  for (const t of slot.titles ?? []) {
    // The loop does not stop at a match. For ids 0, 1, 0 with titles "A", "B", "C" the caption is
    // "C". The id must be the number 0, as the text "0" does not match, and an entry without a
    // title gives an empty caption.
    if (t && typeof t === 'object' && (t as { id?: unknown }).id === 0) caption = String((t as { title?: unknown }).title ?? '');
  }
  return caption;
}

export const ScannerCameraWidget = definePage('ScannerCameraWidget', function ScannerCameraWidget({ task, slot, onChanged }: { task: TaskModel; slot: PhotoSlot; onChanged: () => Promise<void> }) {
  const nav = useNavigator();
  const [files] = useState(() => createCaptureFileDeps());
  // Without a stored page `path` is null. The delete, retake and Done buttons are then absent, and
  // the preview area offers a scan button instead.
  const path = slot.photoPaths.get(0) ?? null;
  const url = useFileUrl(files.fs, path);
  const editable = isTaskStatusEditable(task.status) && path !== null;
  const caption = pageCaption(slot);
  // Waits for onChanged before popping, so the form has taken in the slot's state by the time this
  // page closes. A retake is left out because nothing has changed yet; docsScanFlow calls
  // onChanged itself once the new page is stored.
  const exit = async (result?: string) => {
    if (result !== 'new') await onChanged();
    void nav.maybePop(result);
  };
  // The deletion is awaited before exit, so onChanged runs after the slot's files have been dealt
  // with. Closing without "new" keeps docsScanFlow from opening the camera afterwards.
  const remove = async () => {
    await deleteSlotFiles(files.fs, slot);
    await exit();
  };
  return (
    <div className="scan-widget" data-testid="scanner-camera-widget">
      <div className="scan-widget-top">
        <span className="scan-widget-counter">{`1 / ${slot.qty_max}`}</span>
        <button type="button" className="icon-button scan-widget-button" aria-label="Закрыть" onClick={() => void exit()}>
          <Icon icon={0xe16a} size="1em" />
        </button>
        {editable ? (
          <HoldButton label="Удалить" className="icon-button scan-widget-button" onHold={() => void remove()}>
            <Icon icon={0xe1b9} size="1em" />
          </HoldButton>
        ) : null}
        {/* The old page stays until the new one is stored. */}
        {editable ? (
          <HoldButton label="Переснять" className="icon-button scan-widget-button" onHold={() => void nav.maybePop('new')}>
            <Icon icon={0xe514} size="1em" />
          </HoldButton>
        ) : null}
      </div>
      <div className="scan-widget-preview">
        {path === null ? (
          <button type="button" className="icon-button" aria-label="Сканировать" onClick={() => void nav.maybePop('new')}>
            <Icon icon={0xe131} size="1em" />
          </button>
        ) : url ? (
          <img src={url} alt={slot.title ?? ''} data-testid="scan-preview" />
        ) : (
          <Spinner />
        )}
      </div>
      <p className="scan-widget-caption">{caption}</p>
      {path !== null ? (
        <div className="scan-widget-bottom" data-bottom-bar>
          <button type="button" className="icon-button scan-widget-button" aria-label="Готово" onClick={() => void exit()}>
            <Icon icon={0xe156} size="1em" />
          </button>
        </div>
      ) : null}
    </div>
  );
});

/** The row's typed-barcode action: a typed value opens the barcode page as a fresh scan. */
export async function enterBarcodeManually(nav: AppNavigator, ctx: SlotCaptureContext): Promise<void> {
  const text = await askManualBarcode(nav);
  if (!text) return;
  const host = pageScanHost(nav, ctx);
  try {
    // With no frame, saving keeps the placeholder as the slot's image. The page may still answer
    // "new", in which case openScannedBarcode goes on with a camera scan, so this path can end
    // with a scanned code after all.
    await openScannedBarcode(host, ctx, { value: text, format: ctx.slot.barcodeSpec?.format ?? null, image: null });
  } catch {
    // Scanner failures do not arrive here: scanOrFail has already shown its message for them. This
    // covers the other steps, such as the page or onChanged throwing.
    host.fail('Ошибка добавления штрихкода');
  }
}

/**
 * The card binding of the task card and its action sheet: messages over `context`,
 * `save` stores the task's captured data. True when a card was bound.
 */
export function openCardBinding(nav: AppNavigator, task: TaskModel, context: ViewContext, save: (task: TaskModel) => Promise<void>, fromDetail: boolean): Promise<boolean> {
  // The context is there to satisfy pageScanHost, which reads only its formContext. The first
  // photo slot is therefore just a filler; bindCardFlow looks up the link_card slot by its type.
  const host = pageScanHost(nav, { task, slot: task.photos[0], onChanged: async () => undefined, standalone: false, formContext: context });
  // Spreading works because the host is a plain object whose functions do not use `this`; a host
  // written as a class would lose its prototype methods here.
  return bindCardFlow({ ...host, save, log: (line) => logLine(line) }, task, fromDetail);
}
