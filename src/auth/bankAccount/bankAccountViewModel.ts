// The payment-details page: loads the server's form, keeps one text controller
// per field and saves the values.
import { BaseViewModel, log, services, type ServiceRegistry } from '@/core';
import { defaultMaskFilter, GSBType, MaskFormatter, showStatusSnackbar, TextController, type ViewContext } from '@/app';
import { ApiClientKey, type ApiResult } from '@/network';
import { BankAccountFieldValue, ProfileApi, type BankAccountField, type BankAccountForm } from '../profileApi';


/** The profile API's bank-account calls. */
export interface BankAccountApi {
  getBankAccountForm(): Promise<ApiResult<BankAccountForm>>;
  saveBankAccount(values: readonly BankAccountFieldValue[]): Promise<ApiResult>;
}

const TAG = 'BANK_ACCOUNT';

/** The page's requests, made over the app's client when the page first asks. */
export function createBankAccountDeps(registry: ServiceRegistry = services): () => BankAccountApi {
  // Each call of the returned function looks the client up again and builds a new ProfileApi.
  return () => new ProfileApi(registry.get(ApiClientKey));
}

/**
 * Keeps the page's state in plain properties and calls notifyListeners after changing them. A load
 * fills the parts in a fixed order: controllers, then values, then formatters. The changed and
 * saving flags together decide whether a save may start.
 */
export class BankAccountViewModel extends BaseViewModel {
  form: BankAccountForm | null = null;
  loading = true;
  changed = false;
  saving = false;
  /**
   * Keyed by field name, in the order of meta. Entries are added but not replaced, so a repeated
   * load keeps the controllers that the text fields already hold.
   */
  readonly controllers = new Map<string, TextController>();
  readonly formatters = new Map<string, MaskFormatter>();

  constructor(
    readonly context: ViewContext | null,
    private readonly api: () => BankAccountApi,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      const result = await this.api().getBankAccountForm();
      const form = result.data;
      // A successful answer without a form counts as a failure too. The early return still passes
      // through finally, so the page leaves its loading state.
      if (!result.success || !form) {
        showStatusSnackbar(this.context, result.message ?? '', GSBType.fail);
        return;
      }
      this.form = form;
      for (const field of form.meta) if (!this.controllers.has(field.name)) this.controllers.set(field.name, new TextController());
      for (const { name, value } of form.data) {
        // A value whose name has no controller is dropped, and a later save does not send it back.
        const c = this.controllers.get(name);
        if (c) c.text = value;
      }
      // Has to follow the values: the formatter starts from the controller's text and writes the
      // masked text back. Run earlier, it would mask an empty field, and the value would then
      // appear without its separators.
      for (const field of form.meta) this.addFormatter(field);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  private addFormatter(field: BankAccountField): void {
    if (!field.pref || this.formatters.has(field.name)) return;
    // The pairs become a lookup by symbol: '#' with '[0-9]' gives { '#': '[0-9]' }. For a repeated
    // symbol the last pattern stays.
    const filter = field.pref.filter ? Object.fromEntries(field.pref.filter.map((f) => [f.symbol, f.regexp])) : defaultMaskFilter;
    const controller = this.controllers.get(field.name)!;
    const formatter = new MaskFormatter({ mask: field.pref.mask, filter, completion: 'lazy', initialText: controller.text });
    // The field shows its value as the mask lays it out.
    if (formatter.isMasked) controller.text = formatter.maskedText;
    else log(TAG, `field "${field.name}" takes free text`);
    this.formatters.set(field.name, formatter);
  }

  /** The pairs the save sends: masked fields give only their typed placeholder characters. */
  values(): BankAccountFieldValue[] {
    // Goes over the whole controller map, so untouched and empty fields are sent as well.
    return [...this.controllers].map(([name, c]) => {
      const f = this.formatters.get(name);
      return new BankAccountFieldValue(name, f ? f.unmask(c.text) : c.text);
    });
  }

  async save(): Promise<void> {
    this.saving = true;
    this.notifyListeners();
    try {
      const result = await this.api().saveBankAccount(this.values());
      showStatusSnackbar(this.context, result.message ?? '', result.success ? GSBType.success : GSBType.fail);
    } finally {
      this.saving = false;
      // Cleared after a refusal as well as a success; the typed text stays in the controllers.
      this.changed = false;
      this.notifyListeners();
    }
  }

  markChanged(): void {
    this.changed = true;
    this.notifyListeners();
  }

  /**
   * The dropdown hands its choice to the callback, so the id is written to the controller here,
   * while markChanged relies on the text being there already.
   */
  selectVariant(field: BankAccountField, value: string): void {
    this.controllers.get(field.name)!.text = value;
    this.changed = true;
    this.notifyListeners();
  }

  /**
   * The saving check keeps a second tap from starting another request while one is running.
   */
  get canSave(): boolean {
    return !this.saving && this.changed;
  }
}
