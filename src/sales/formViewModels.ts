// The creation (or copy, or status 11) form and the full order form: their
// inputs, masks, steps, selects, the fill from the order and the leave guard.
import { ChangeNotifier, isJsonMap, isoToDayDate, jsonText, log } from '@/core';
import { DateInputFormatter, TextController, textValue } from '@/app';
import type { SaleDictionaries } from './dictionaries';
import { applySaleMask, selectOptionsOf, selectValueOf, type SelectOption } from './formLogic';
import { ClientQuestionnaire, FLAT_KEYS } from './questionnaire';
import { type Json, type SaleOrder } from './saleOrder';
import { pageDictionaries } from './pageHost';
import { failureText, type SalesStore } from './salesStore';

/**
 * In these models only "digits" and "date" change what edit() does with typed text; the other
 * kinds leave it to the length limit and the mask.
 */
export type FieldKind = 'text' | 'number' | 'email' | 'date' | 'digits' | 'address' | 'dropdown' | 'select' | 'checkbox' | 'switch' | 'note' | 'heading' | 'file' | 'sendButton';

/**
 * The key ties a field to its input in `inputs`, to its mask and to the read-only rules. On the
 * full order form the heading, file and send button keys have no input behind them, so text()
 * gives '' for them and setText() does nothing.
 */
export interface FieldSpec {
  key: string;
  label: string;
  kind: FieldKind;
  /**
   * Limit in code points, applied before the mask, so the separators the mask inserts later are
   * not counted by it.
   */
  max?: number;
  /** The input that takes a picked address's data. */
  dataKey?: string;
  hint?: string;
  searchable?: boolean;
}

const dateFormatter = new DateInputFormatter();

/** What both forms share: text inputs, masks, steps, dictionaries and loading. */
abstract class SaleFormModel extends ChangeNotifier {
  step = 0;
  /**
   * True from construction when there is an order, and false only once fill() has run. After a
   * failed load it stays true, which keeps the form hidden until a retry succeeds.
   */
  loading: boolean;
  loadError: string | null = null;
  dictionaries: SaleDictionaries | null = null;
  readonly inputs = new Map<string, TextController>();
  /**
   * Set by dispose() and looked at after each await in start(), so an answer that arrives late
   * neither fills the inputs nor notifies listeners.
   */
  protected closed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Index of the last entry of `steps`: 6 for the seven steps of the creation form, 4 for the five
   * of the full order. The two must be changed together, because goTo() checks against this number
   * and not against the list.
   */
  abstract readonly lastStep: number;
  abstract readonly steps: readonly (readonly FieldSpec[])[];
  /**
   * By input key; a "0" is a slot for one digit and any other character is fixed text. Keys
   * without an entry are stored unmasked.
   */
  protected abstract readonly masks: Readonly<Record<string, string>>;

  constructor(
    readonly store: SalesStore,
    readonly order: SaleOrder | null,
    private readonly givenDictionaries: SaleDictionaries | null,
    keys: readonly string[],
    initial: Readonly<Record<string, string>>,
  ) {
    super();
    // The set of inputs is fixed here. A key left out of `keys` gets no controller, and later
    // writes to it are silently dropped by setText(). Subclass fields such as `steps` and `masks`
    // are not assigned yet at this point, so the constructor must not read them.
    for (const k of keys) this.inputs.set(k, new TextController(initial[k] ?? ''));
    this.loading = order !== null;
  }

  protected rebuild(): void {
    if (!this.closed) this.notifyListeners();
  }

  /**
   * An unknown key reads as empty text, the same as an input that was left blank.
   */
  text(key: string): string {
    return this.inputs.get(key)?.text ?? '';
  }

  /**
   * Writes past the read-only rule, the filters and the mask. That is what lets a locked input be
   * emptied and the order's values be stored as they come. It does not notify, so callers that
   * need a redraw call rebuild() afterwards.
   */
  protected setText(key: string, text: string): void {
    const c = this.inputs.get(key);
    if (c) c.value = textValue(text);
  }

  /**
   * Undefined for inputs that have no field of their own, such as those named only by a dataKey;
   * edit() then applies just the mask, if there is one.
   */
  specOf(key: string): FieldSpec | undefined {
    for (const s of this.steps) for (const f of s) if (f.key === key) return f;
    return undefined;
  }

  /** An edit by the agent, through the field's filters and then the input's mask. */
  edit(key: string, raw: string): void {
    if (this.isReadOnly(key)) return;
    const spec = this.specOf(key);
    const old = this.inputs.get(key)?.value ?? textValue('');
    let text = raw;
    if (spec?.kind === 'digits') text = text.replace(/[^0-9]/g, '');
    if (spec?.kind === 'date') text = dateFormatter.format(old, textValue(text)).text;
    // Spreading splits by code points, so a character made of two UTF-16 units is not cut in half.
    if (spec?.max !== undefined) text = [...text].slice(0, spec.max).join('');
    const mask = this.masks[key];
    // The mask comes last and works on the already filtered text. With '79000000000', "9161234567"
    // becomes "79161234567": the 7 is inserted, the 9 matches the mask's own 9, and the other nine
    // digits fill the slots.
    if (mask) text = applySaleMask(mask, text);
    this.setText(key, text);
    this.rebuild();
  }

  abstract isReadOnly(key: string): boolean;

  /** Opening: dictionaries 300 ms later (those given, else the store's, or none), then the order's data. */
  init(): void {
    // The handle is kept so that dispose() can cancel a start that has not begun yet.
    this.timer = setTimeout(() => void this.start(), 300);
  }

  /**
   * Run by both init() and retry(), so a retry goes through the dictionaries and the order again
   * from the beginning. Errors end in loadError instead of being thrown, which is why the callers
   * can leave the promise unawaited.
   */
  private async start(): Promise<void> {
    this.loadError = null;
    this.rebuild();
    try {
      this.dictionaries = this.givenDictionaries ?? (await pageDictionaries(this.store));
      if (this.closed) return;
      // Without an order `loading` is already false, so this is the moment the form appears; with
      // one, it stays hidden until the fill below.
      this.rebuild();
      if (this.order) {
        const answer = await this.store.getOrder(this.order.number ?? '');
        if (this.closed) return;
        // Thrown to reach the catch below, so a body of the wrong shape ends in loadError just
        // like a failed request.
        if (!isJsonMap(answer.data)) throw new Error('order is not an object');
        this.fill(answer.data);
        // Follows fill(), so the form is not shown with inputs that are still waiting for the
        // order's values.
        this.loading = false;
      }
    } catch (e) {
      log('SALES', `form load failed: ${e instanceof Error ? e.message : String(e)}`);
      this.loadError = failureText(e);
    }
    this.rebuild();
  }

  /** "Повторить" after a failed load. */
  retry(): void {
    void this.start();
  }

  /**
   * Receives a checked JSON object and writes it into the inputs. It need not notify, since
   * start() rebuilds right after; if it throws, the load counts as failed.
   */
  protected abstract fill(order: Json): void;

  get showsForm(): boolean {
    return this.dictionaries !== null && !this.loading;
  }

  /**
   * A step outside 0..lastStep is ignored, not clamped to the nearest one.
   */
  goTo(step: number): void {
    if (step < 0 || step > this.lastStep) return;
    this.step = step;
    this.rebuild();
  }

  nextStep(): void {
    if (this.step < this.lastStep) this.goTo(this.step + 1);
  }

  previousStep(): void {
    if (this.step > 0) this.goTo(this.step - 1);
  }

  /** A swipe's end: to the left goes on, anything else goes back. */
  onSwipeEnd(velocityX: number): void {
    if (velocityX < 0) this.nextStep();
    else this.previousStep();
  }

  /**
   * Empty until the dictionaries have arrived, and for a key they hold no options for.
   */
  selectOptions(key: string): SelectOption[] {
    return selectOptionsOf(this.dictionaries?.optionsOf(key) ?? []);
  }

  /**
   * The code to show, which may be the first option's while the input itself is still empty. The
   * fallback is not written back, so text() and selectValue() can differ.
   */
  selectValue(key: string): string | null {
    return selectValueOf(this.text(key), this.selectOptions(key));
  }

  setSelectValue(key: string, code: string | null): void {
    if (this.isReadOnly(key)) return;
    this.setText(key, code ?? '');
    this.rebuild();
  }

  /** "Без отчества": ticking empties the name first. */
  setMiddleNameMissing(flagKey: string, nameKey: string, on: boolean): void {
    // Unticking does not bring the old name back; the input stays empty until it is typed again.
    if (on) this.setText(nameKey, '');
    this.setText(flagKey, on ? 'true' : 'false');
    this.rebuild();
  }

  dispose(): void {
    // The flag stops a start() that is waiting for an answer; clearing the timer stops one that
    // has not run yet. Both are needed.
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
  }
}

/**
 * Separators appear as soon as a character follows them: "1203" gives "12.03", while "12" stays
 * "12". The mobile mask fixes two leading digits, the home phone mask only one.
 */
const CREATE_MASKS = { phone: '79000000000', homePhone: '70000000000', birthdate: '00.00.0000', passIssue: '00.00.0000', regDate: '00.00.0000', passOfficeCode: '000-000' };

/**
 * One wizard for three cases: no order is a new application, an order with isCopy a copy, and an
 * order without it a change. The steps are built in the constructor because the last one depends
 * on the order's number.
 */
export class SalesCreateModel extends SaleFormModel {
  readonly lastStep = 6;
  protected readonly masks = CREATE_MASKS;
  readonly steps: readonly (readonly FieldSpec[])[];

  constructor(
    store: SalesStore,
    dictionaries: SaleDictionaries | null,
    order: SaleOrder | null,
    readonly isCopy: boolean,
  ) {
    // Flags are kept as the texts 'true' and 'false' like every other input. These starting values
    // survive fill() wherever the order has null for the key.
    super(store, order, dictionaries, FLAT_KEYS, { middleNameMiss: 'false', prevMiddleNameMiss: 'false', isFioChanged: 'false', assessmentCode: 'DEFAULT' });
    const hasNumber = order !== null && (order.number ?? '') !== '';
    this.steps = [
      [
        { key: 'lastName', label: 'Фамилия', kind: 'text' },
        { key: 'firstName', label: 'Имя', kind: 'text' },
        { key: 'middleName', label: 'Отчество', kind: 'text' },
        { key: 'middleNameMiss', label: 'Без отчества', kind: 'checkbox' },
        { key: 'isFioChanged', label: 'ФИО менялись?', kind: 'switch' },
      ],
      [
        { key: 'note', label: 'Поля заполняются если менялись ФИО', kind: 'note' },
        { key: 'prevLastName', label: 'Прошлая фамилия', kind: 'text' },
        { key: 'prevFirstName', label: 'Прошлое имя', kind: 'text' },
        { key: 'prevMiddleName', label: 'Прошлое отчество', kind: 'text' },
        { key: 'prevMiddleNameMiss', label: 'Без отчества', kind: 'checkbox' },
      ],
      [
        { key: 'birthdate', label: 'Дата рождения', kind: 'date' },
        { key: 'birthplace', label: 'Место рождения', kind: 'text' },
        { key: 'sex', label: 'Пол', kind: 'dropdown', hint: 'ПОл' },
        { key: 'passSeries', label: 'Серия паспорта', kind: 'number', max: 4 },
        { key: 'passNumber', label: 'Номер паспорта', kind: 'number', max: 6 },
      ],
      [
        { key: 'passOffice', label: 'Кем выдан', kind: 'text' },
        { key: 'passOfficeCode', label: 'Код подразделения', kind: 'number', max: 7 },
        { key: 'passIssue', label: 'Дата выдачи', kind: 'date' },
      ],
      [
        { key: 'regAddress', label: 'Адрес регистрации', kind: 'address', dataKey: 'regAddressExtra' },
        { key: 'regDate', label: 'Дата регистрации', kind: 'date' },
      ],
      [
        { key: 'phone', label: 'Телефон', kind: 'digits', max: 11 },
        { key: 'homePhone', label: 'Домашний телефон', kind: 'digits', max: 11 },
        { key: 'email', label: 'Электронная почта', kind: 'email' },
      ],
      [
        { key: 'requestedCreditLimit', label: 'Запрошенный кредитный лимит', kind: 'digits' },
        { key: 'assessmentCode', label: 'Оценка клиента пользователем', kind: 'select' },
        ...(hasNumber ? [{ key: 'send', label: 'Отправить в банк', kind: 'sendButton' as const }] : []),
      ],
    ];
  }

  get title(): string {
    if (!this.order) return 'Создание заявки';
    return this.isCopy ? 'Копирование заявки' : 'Изменение заявки';
  }

  get fioChanged(): boolean {
    return this.text('isFioChanged') === 'true';
  }

  isReadOnly(key: string): boolean {
    if (key === 'middleName') return this.text('middleNameMiss') === 'true';
    if (key === 'prevMiddleName') return this.text('prevMiddleNameMiss') === 'true';
    return false;
  }

  /** Step 1 (previous names) is passed over while the name has not changed. */
  override nextStep(): void {
    if (this.step >= this.lastStep) return;
    this.goTo(this.step === 0 && !this.fioChanged ? 2 : this.step + 1);
  }

  /**
   * Mirrors nextStep(): from step 2 it returns to 0 while the switch is off, so the hidden step
   * cannot be reached by going back either.
   */
  override previousStep(): void {
    if (this.step <= 0) return;
    this.goTo(this.step === 2 && !this.fioChanged ? 0 : this.step - 1);
  }

  tapStep(step: number): void {
    if (step === 1 && !this.fioChanged) return;
    this.goTo(step);
  }

  /**
   * Changes only the flag; previous names already typed stay in their inputs when it is switched
   * off.
   */
  setFioChanged(on: boolean): void {
    this.setText('isFioChanged', on ? 'true' : 'false');
    this.rebuild();
  }

  protected fill(order: Json): void {
    const flat = ClientQuestionnaire.fromOrderJson(order).toFlatMap();
    for (const [key, value] of flat) {
      // Skipping keeps the input's starting text, for example 'DEFAULT' for assessmentCode.
      if (value === null || value === undefined) continue;
      const lower = key.toLowerCase();
      // Dates are recognised by key: birthdate and regDate contain "date", passIssue does not and
      // is matched separately. A new key with "date" in its name would be converted too, and a
      // value that cannot be converted leaves the input empty.
      if (lower.includes('date') || lower.includes('passissue')) this.setText(key, isoToDayDate(String(value)) ?? '');
      else this.setText(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
  }
}

/**
 * These names serve as the keys of `attached`, as the file fields of the last step in this order,
 * and as the values looked for in the order's uploadedFiles.
 */
export const FULL_ORDER_DOCUMENTS = ['PASSPORT_MAIN', 'PASSPORT_REGISTRATION', 'PERSONAL_DATA_PERMISSION_1', 'CLIENT_PHOTO'] as const;
/**
 * Every key that fill() writes has to be listed here, or its value is dropped.
 * residenceAddressExtra has no field of its own; the address field names it as its dataKey.
 */
const FULL_KEYS = [
  'codeWord', 'education', 'equalAddresses', 'contactLastName', 'contactFirstName', 'contactMiddleName', 'contactMiddleNameMiss', 'contactMobilePhone', 'relation',
  'residenceAddress', 'residenceAddressExtra', 'residenceDate', 'residencePhone', 'workCompanyName', 'workIncome', 'workPhone', 'workPosition', 'status', 'regionCode',
];
const FULL_MASKS = { contactMobilePhone: '79000000000', residenceDate: '00.00.0000', residencePhone: '70000000000', workPhone: '70000000000' };
/**
 * The status select is left out on purpose of the lock: if it were locked with the rest, the agent
 * could not leave DOES_NOT_WORK again. RESIDENCE_KEYS leaves out equalAddresses for the same
 * reason.
 */
const WORK_KEYS = ['workCompanyName', 'workIncome', 'workPhone', 'workPosition', 'regionCode'];
const RESIDENCE_KEYS = ['residenceAddress', 'residenceAddressExtra', 'residenceDate', 'residencePhone'];
export const DOES_NOT_WORK = 'DOES_NOT_WORK';
const EQUAL_ADDRESS_OPTIONS: SelectOption[] = [
  { display: 'Проживает ', value: 'true' },
  { display: 'Не проживает', value: 'false' },
];

export class SalesFullOrderModel extends SaleFormModel {
  readonly lastStep = 4;
  protected readonly masks = FULL_MASKS;
  readonly title = 'Отправка полной заявки';
  readonly attached = new Map<string, boolean>(FULL_ORDER_DOCUMENTS.map((t) => [t, false]));
  readonly steps: readonly (readonly FieldSpec[])[] = [
    [
      { key: 'codeWord', label: 'Кодовое слово', kind: 'text' },
      { key: 'education', label: 'Образование', kind: 'select' },
    ],
    [
      { key: 'heading', label: 'Информация о контактном лице', kind: 'heading' },
      { key: 'contactLastName', label: 'Фамилия', kind: 'text' },
      { key: 'contactFirstName', label: 'Имя', kind: 'text' },
      { key: 'contactMiddleName', label: 'Отчество', kind: 'text' },
      { key: 'contactMiddleNameMiss', label: 'Без отчества', kind: 'checkbox' },
      { key: 'contactMobilePhone', label: 'Телефон', kind: 'digits', max: 11 },
      { key: 'relation', label: 'Отношения с клиентом', kind: 'select' },
    ],
    [
      { key: 'equalAddresses', label: 'Клиент проживает по адресу регистрации', kind: 'select' },
      { key: 'residenceAddress', label: 'Адрес строкой', kind: 'address', dataKey: 'residenceAddressExtra' },
      { key: 'residenceDate', label: 'Дата начала проживания по адресу', kind: 'date' },
      { key: 'residencePhone', label: 'Телефон', kind: 'digits', max: 11 },
    ],
    [
      { key: 'status', label: 'Тип занятости', kind: 'select' },
      { key: 'workCompanyName', label: 'Наименование организации', kind: 'text' },
      { key: 'workIncome', label: 'Доход', kind: 'digits' },
      { key: 'workPhone', label: 'Телефон', kind: 'digits', max: 11 },
      { key: 'workPosition', label: 'Должность', kind: 'text' },
      { key: 'regionCode', label: 'Регион места работы', kind: 'select', searchable: true },
    ],
    [
      ...FULL_ORDER_DOCUMENTS.map((t) => ({ key: t, label: t, kind: 'file' as const })),
      { key: 'send', label: 'Отправить в банк', kind: 'sendButton' },
    ],
  ];

  constructor(store: SalesStore, dictionaries: SaleDictionaries | null, order: SaleOrder) {
    super(store, order, dictionaries, FULL_KEYS, { contactMiddleNameMiss: 'false' });
  }

  get livesAtRegistration(): boolean {
    return this.text('equalAddresses') === 'true';
  }

  get notWorking(): boolean {
    return this.text('status') === DOES_NOT_WORK;
  }

  isReadOnly(key: string): boolean {
    if (key === 'contactMiddleName') return this.text('contactMiddleNameMiss') === 'true';
    if (RESIDENCE_KEYS.includes(key)) return this.livesAtRegistration;
    if (WORK_KEYS.includes(key)) return this.notWorking;
    return false;
  }

  /** The residence address offers suggestions only while the client lives elsewhere. */
  suggests(key: string): boolean {
    return !(key === 'residenceAddress' && this.livesAtRegistration);
  }

  override selectOptions(key: string): SelectOption[] {
    return key === 'equalAddresses' ? EQUAL_ADDRESS_OPTIONS : super.selectOptions(key);
  }

  /**
   * The first option here is "Проживает " with 'true', so the inherited fallback would claim that
   * an unanswered client lives at the registration address and disagree with livesAtRegistration.
   * An empty or "null" text therefore shows as 'false'.
   */
  override selectValue(key: string): string | null {
    if (key !== 'equalAddresses') return super.selectValue(key);
    const t = this.text(key);
    return t === '' || t === 'null' ? 'false' : t;
  }

  /**
   * Choosing the locking option first empties the inputs it is about to lock, so no stale values
   * remain behind the lock. Choosing another option later unlocks them but restores nothing.
   */
  override setSelectValue(key: string, code: string | null): void {
    if (this.isReadOnly(key)) return;
    if (key === 'status' && code === DOES_NOT_WORK) for (const k of WORK_KEYS) this.setText(k, '');
    if (key === 'equalAddresses' && code === 'true') for (const k of RESIDENCE_KEYS) this.setText(k, '');
    super.setSelectValue(key, code);
  }

  /**
   * An arrow property, so it can be handed over as a callback and keep its `this`.
   */
  markAttached = (type: string): void => {
    this.attached.set(type, true);
    this.rebuild();
  };

  /**
   * A missing or wrongly typed nested object reads as {} and a text that is not a string as '', so
   * an incomplete order still fills the form.
   */
  protected fill(order: Json): void {
    const obj = (k: string): Json => (isJsonMap(order[k]) ? (order[k] as Json) : {});
    const str = (o: Json, k: string) => (typeof o[k] === 'string' ? (o[k] as string) : '');
    const contact = obj('contact');
    const residence = obj('residenceAddress');
    const work = obj('workInfo');
    this.setText('codeWord', str(order, 'codeWord'));
    this.setText('education', str(order, 'education'));
    this.setText('equalAddresses', jsonText(order.equalAddresses));
    this.setText('contactLastName', str(contact, 'lastName'));
    this.setText('contactFirstName', str(contact, 'firstName'));
    this.setText('contactMiddleName', str(contact, 'middleName'));
    if (typeof contact.isMiddleNameMissing === 'string') this.setText('contactMiddleNameMiss', contact.isMiddleNameMissing);
    this.setText('contactMobilePhone', str(contact, 'mobilePhone'));
    this.setText('relation', str(contact, 'relation'));
    this.setText('residenceAddress', str(residence, 'address'));
    this.setText('residenceAddressExtra', str(residence, 'addressExtra'));
    this.setText('residenceDate', isoToDayDate(str(residence, 'date')) ?? '');
    this.setText('residencePhone', str(residence, 'phone'));
    this.setText('workCompanyName', str(work, 'companyName'));
    // Numbers are turned into text, 90000 into "90000", and a missing income gives an empty input.
    this.setText('workIncome', work.income === undefined || work.income === null ? '' : jsonText(work.income));
    this.setText('workPhone', str(work, 'phone'));
    this.setText('workPosition', str(work, 'position'));
    this.setText('status', str(work, 'status'));
    this.setText('regionCode', jsonText(work.regionCode));
    const uploaded = Array.isArray(order.uploadedFiles) ? order.uploadedFiles : [];
    // Marks are only ever set here, so loading again does not undo an upload already marked by
    // markAttached().
    for (const t of FULL_ORDER_DOCUMENTS) if (uploaded.includes(t)) this.attached.set(t, true);
  }

  override dispose(): void {
    super.dispose();
    // The list below shows what the uploads changed.
    this.store.loadOrders('work').catch(() => undefined);
  }
}
