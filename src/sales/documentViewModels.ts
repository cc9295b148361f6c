// The document steps (print form with seven documents, declined files) and
// the upload field they share with the full order form.
import { ChangeNotifier, isJsonMap, log, services, type ServiceRegistry } from '@/core';
import { SettingsServiceKey } from '@/storage';
import { DocumentPickerKey, isImageDocument, type DocumentPicker, type PickedDocument } from '@/platform/documentPicker';
import { snackbar, toast, type SalePageHost } from './pageHost';
import { documentLabel } from './questionnaire';
import { type Json } from './saleOrder';
import { failureText, resultOf, SERVER_ERROR, type SalesStore } from './salesStore';
import { OrderPageModel } from './wizardViewModels';

export const PRINT_DOCUMENTS = ['COUNTERPARTY_FORM_1', 'AGREEMENT_1', 'INDIVIDUAL_TERMS_1', 'INDIVIDUAL_TERMS_2', 'INDIVIDUAL_TERMS_3', 'PERSONAL_DATA_PERMISSION_2', 'CARD_RECEIPT'] as const;
export const MISSING_SCANS = 'Не прикреплены сканы/фотографии:';
export const MISSING_FIELDS = 'Не заполнены поля:';

/** What both document pages share: the attached map, the missing labels and the send. */
abstract class DocumentStepModel extends OrderPageModel {
  abstract readonly missingPrefix: string;
  abstract get attached(): Map<string, boolean> | null;
  sending = false;

  markDocumentUploaded = (type: string): void => {
    this.attached?.set(type, true);
    this.rebuild();
  };

  missingFileLabels(): string[] {
    return [...(this.attached ?? new Map<string, boolean>())].filter(([, done]) => !done).map(([type]) => documentLabel(type));
  }

  async sendToBank(): Promise<void> {
    if (!this.attached || this.sending) return;
    const missing = this.missingFileLabels();
    if (missing.length > 0) {
      snackbar(this.host, `${this.missingPrefix}${missing.join(', ')}`, 'fail', 4000);
      return;
    }
    this.sending = true;
    this.rebuild();
    try {
      const answer = await this.store.sendOrderToBank(this.number);
      const r = resultOf(answer.data);
      toast(r.message);
      if (r.success) {
        this.host.closePage();
        // The list below shows the order's new status.
        this.store.loadOrders('work').catch(() => undefined);
      }
    } catch (e) {
      toast(failureText(e));
    } finally {
      this.sending = false;
      this.rebuild();
    }
  }
}

export class SalePrintDocsModel extends DocumentStepModel {
  readonly missingPrefix = MISSING_SCANS;
  printForm: string | null = null;
  loaded = false;
  readonly documents = new Map<string, boolean>(PRINT_DOCUMENTS.map((t) => [t, false]));

  get attached(): Map<string, boolean> {
    return this.documents;
  }

  protected override apply(order: Json): void {
    this.printForm = typeof order.printForm === 'string' && order.printForm !== '' ? order.printForm : null;
    this.loaded = true;
  }

  /** The printable form in the document viewer; nothing before the order has loaded. */
  openDocument(open: (url: string) => void): void {
    if (this.printForm) open(this.printForm);
  }
}

export class SalePhotoErrorModel extends DocumentStepModel {
  readonly missingPrefix = MISSING_FIELDS;
  declined: Map<string, boolean> | null = null;
  readonly reasons = new Map<string, string>();

  get attached(): Map<string, boolean> | null {
    return this.declined;
  }

  protected override apply(order: Json): void {
    const review = Array.isArray(order.resultsFileReview) ? order.resultsFileReview : [];
    const declined = new Map<string, boolean>();
    for (const entry of review) {
      // An entry without a document type cannot be attached again.
      if (!isJsonMap(entry) || entry.result === 'ACCEPT' || typeof entry.fileType !== 'string' || entry.fileType === '') continue;
      declined.set(entry.fileType, false);
      this.reasons.set(entry.fileType, typeof entry.declineReasons === 'string' ? entry.declineReasons : '');
    }
    this.declined = declined;
  }
}

export interface SaleFileFieldDeps {
  store: SalesStore;
  documentType: string;
  orderId: string;
  onUploaded: (type: string) => void;
  host: SalePageHost;
  picker: DocumentPicker;
  /** The setting "sales-file": the device's files are offered beside the camera. */
  filesAllowed: () => boolean;
  /** The source dialog: true for the device's files, false for the camera, null when dismissed. */
  askSource: () => Promise<boolean | null>;
  /** The cropper; the cropped picture, or none when the agent cancels. */
  crop: (doc: PickedDocument) => Promise<PickedDocument | null>;
}

export function createSaleFileFieldDeps(field: Omit<SaleFileFieldDeps, 'picker' | 'filesAllowed'>, registry: ServiceRegistry = services): SaleFileFieldDeps {
  return {
    ...field,
    picker: registry.get(DocumentPickerKey),
    filesAllowed: () => registry.maybe(SettingsServiceKey)?.store.getBool('sales-file') === true,
  };
}

export const FILE_TYPES = ['jpg', 'jpeg', 'png', 'pdf', 'doc'] as const;
export const CAMERA = { rearCamera: true, quality: 80, maxWidth: 1600, maxHeight: 1000 } as const;
/** The JPEG quality a cropped document picture is written at. */
export const CROP_QUALITY = 90;

export class SaleFileFieldModel extends ChangeNotifier {
  busy = false;
  uploaded: boolean | null = null;
  private gone = false;

  constructor(readonly deps: SaleFileFieldDeps) {
    super();
  }

  private rebuild(): void {
    if (!this.gone) this.notifyListeners();
  }

  dispose(): void {
    this.gone = true;
  }

  async pick(): Promise<void> {
    const d = this.deps;
    let fromFiles = false;
    if (d.filesAllowed()) {
      const source = await d.askSource();
      if (source === null) return;
      fromFiles = source;
    }
    const doc = fromFiles ? await d.picker.pickFile(FILE_TYPES) : await d.picker.takePicture(CAMERA);
    if (!doc) return;
    // Only pictures go through the cropper; a pdf or doc goes as it is.
    const ready = isImageDocument(doc) ? await d.crop(doc) : doc;
    if (!ready) return;
    await this.upload(ready);
  }

  async upload(doc: PickedDocument): Promise<void> {
    const d = this.deps;
    this.busy = true;
    this.rebuild();
    try {
      const bytes = await d.picker.readBytes(doc.path);
      const answer = await d.store.uploadFile(d.orderId, d.documentType, { bytes, name: doc.name, mimeType: doc.mimeType });
      const r = resultOf(answer.data);
      if (answer.status === 200 && r.success) {
        this.uploaded = true;
        toast(r.message);
        d.onUploaded(d.documentType);
      } else if (answer.status === 200) {
        this.uploaded = false;
        snackbar(d.host, r.message ?? SERVER_ERROR, 'fail', 4000);
        setTimeout(() => snackbar(d.host, 'Ошибка', 'fail', 4000), 4000);
      }
    } catch {
      log('SALES', `upload of ${d.documentType} failed`);
      this.uploaded = false;
      snackbar(d.host, SERVER_ERROR, 'fail', 4000);
    } finally {
      this.busy = false;
      this.rebuild();
    }
  }
}
