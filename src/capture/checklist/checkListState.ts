// The server-described check-list form: descriptors read from the slot, the
// answers by field id, the one country block and address search, validity,
// and the save into the task's captured data.
import { SuggestionSourceKey, TextController, type CountryVariant } from '@/app';
import { isTaskStatusEditable, MetadataBoxKey, type TaskModel } from '@/tasks';
import { isJsonMap, ChangeNotifier, log, services, type ServiceRegistry } from '@/core';
import { createCaptureFileDeps, createPlaceholderImage } from '../photoFiles';
import type { PhotoSlot } from '@/tasks';
import {
  addressJsonText,
  countryJsonText,
  isRussiaCountry,
  readAddressText,
  readCountryText,
  russiaSuggestion,
  type AddressSuggestion,
  type CountrySuggestion,
} from '@/capture/questionnaire/suggestionModels';

/**
 * Both the runtime check in readDescriptors and the FieldType union come from this list, so a new
 * entry extends both at once.
 */
export const KNOWN_TYPES = ['bool', 'string', 'int', 'select', 'comment', 'country', 'address'] as const;
export type FieldType = (typeof KNOWN_TYPES)[number];

export interface MaskFilter {
  symbol: string;
  regexp: string;
}

/**
 * One form field after readDescriptors has normalised it: wrong or absent optional parts are
 * already replaced by defaults, so readers need no further checks besides the null type and null
 * mask.
 */
export interface FieldDescriptor {
  readonly id: string;
  /** Null for a type the form does not know: it shows nothing. */
  readonly type: FieldType | null;
  /**
   * For a select field this also carries the options, separated by semicolons; selectParts takes
   * it apart.
   */
  readonly title: string;
  readonly required: boolean;
  readonly mask: string | null;
  readonly filter: readonly MaskFilter[];
  /**
   * A positive whole number. Anything else the server sends, such as 0, 2.5 or "20", becomes 50.
   */
  readonly length: number;
  readonly hint: string;
}


/** The slot's descriptors; what cannot be read is logged and left out or empty. */
export function readDescriptors(slot: Pick<PhotoSlot, 'checklist' | 'readErrors'>): FieldDescriptor[] {
  const list = slot.checklist;
  if (!Array.isArray(list)) {
    // An absent list is an ordinary slot without a form and stays silent; another shape, such as a
    // map, is logged. Both give an empty list.
    if (list !== null && list !== undefined) log('INIT CONTROLLERS', 'checklist is not a list');
    return [];
  }
  const out: FieldDescriptor[] = [];
  list.forEach((item, i) => {
    // Answers are stored under the id, so an entry without one cannot be used. Numeric ids are
    // accepted and turned into strings: 7 and "7" name the same answer.
    if (!isJsonMap(item) || (typeof item.id !== 'string' && typeof item.id !== 'number')) {
      log('INIT CONTROLLERS', `descriptor ${i} has no id; left out`);
      return;
    }
    // An unknown type keeps its descriptor with a null type instead of dropping it. showsNoField
    // relies on this to tell whether there is anything to draw.
    const type = (KNOWN_TYPES as readonly unknown[]).includes(item.type) ? (item.type as FieldType) : null;
    if (typeof item.title !== 'string') log('INIT CONTROLLERS', `descriptor ${i} has no title`);
    const prefs = isJsonMap(item.prefs) ? item.prefs : {};
    const filter = Array.isArray(prefs.filter)
      ? prefs.filter.filter((f): f is MaskFilter => isJsonMap(f) && typeof f.symbol === 'string' && typeof f.regexp === 'string').map((f) => ({ symbol: f.symbol, regexp: f.regexp }))
      : [];
    out.push({
      id: String(item.id),
      type,
      title: typeof item.title === 'string' ? item.title : '',
      required: item.required === true,
      mask: typeof prefs.mask === 'string' && prefs.mask !== '' ? prefs.mask : null,
      filter,
      length: typeof prefs.length === 'number' && Number.isInteger(prefs.length) && prefs.length > 0 ? prefs.length : 50,
      hint: typeof prefs.hint === 'string' ? prefs.hint : '',
    });
  });
  return out;
}

/** A "select" title: the label, then the trimmed options. */
export function selectParts(title: string): { label: string; options: string[] } {
  // "Цвет;красный; синий" gives the label "Цвет" and the options "красный" and "синий". The label
  // is not trimmed, and a title without a semicolon gives no options.
  const [label, ...rest] = title.split(';');
  return { label, options: rest.map((o) => o.trim()) };
}

/** The filter symbols to their expressions; a later entry of a symbol wins. */
export function maskFilterMap(filter: readonly MaskFilter[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of filter) out[f.symbol] = f.regexp;
  return out;
}

/** A bool after a tap: a clear box (false) becomes true; a ticked or undecided one false. */
export function nextBool(current: unknown): boolean {
  return current === false;
}

/**
 * An unticked box is an answer: false and 0 become the texts "false" and "0". Null, undefined and
 * the empty string count as unanswered.
 */
const answered = (v: unknown) => v !== null && v !== undefined && String(v) !== '';

export interface CheckListDeps {
  saveCaptured: (task: TaskModel) => Promise<void>;
  placeholder: (task: TaskModel, slot: PhotoSlot) => Promise<string>;
  /** The country field's suggestions: null when the service is unreachable (or none is set up). */
  suggestCountries: (text: string) => Promise<CountrySuggestion[] | null>;
}

/**
 * The registry is asked inside each function, so a service is looked up when it is used and not
 * when these deps are made.
 */
export function createCheckListDeps(registry: ServiceRegistry = services): CheckListDeps {
  return {
    saveCaptured: (task) => task.saveCapturedData(registry.get(MetadataBoxKey)),
    placeholder: (task, slot) => createPlaceholderImage(createCaptureFileDeps(registry), task, slot),
    // Without a suggestion source the optional call yields undefined, which becomes null. An empty
    // list stays an empty list, so "nothing found" remains distinct from "unreachable".
    suggestCountries: async (text) => ((await registry.maybe(SuggestionSourceKey)?.suggestCountries(text)) as CountrySuggestion[] | null) ?? null,
  };
}

/**
 * Holds the form while it is open. Answers are edited in a copy, each edit goes through setValue,
 * which revalidates and notifies, and save puts the copy back into the task. Call dispose when the
 * page closes, as the constructor subscribes to the two text controllers.
 */
export class CheckListScreenState extends ChangeNotifier {
  readonly descriptors: FieldDescriptor[];
  /**
   * Keyed by descriptor id. Stored ids that no descriptor names any more are kept here too and are
   * written back by save.
   */
  readonly answers: Record<string, unknown> = {};
  /**
   * One controller per descriptor, in the same order. Those of country and address fields stay
   * empty, because their text lives in countryText and addressText.
   */
  readonly texts: TextController[];
  readonly countryText = new TextController();
  readonly addressText = new TextController();
  /**
   * Stays null when a stored Russian answer is opened: then just the variant is set. Code that
   * needs the country must therefore look at the variant first.
   */
  chosenCountry: CountrySuggestion | null = null;
  variant: CountryVariant | null = null;
  valid = false;
  /**
   * Set by setValue, even when the new answer equals the old one. Nothing in this class resets it,
   * save included.
   */
  changed = false;
  private readonly unlisten: Array<() => void> = [];

  /** The server described no field this page can show: the agent is told, not given an empty form. */
  get showsNoField(): boolean {
    return !this.descriptors.some((d) => d.type !== null);
  }

  constructor(
    readonly task: TaskModel,
    readonly slot: PhotoSlot,
    private readonly deps: CheckListDeps,
  ) {
    super();
    this.descriptors = readDescriptors(slot);
    // A slot without a uuid has no place in the task's checklist map: it opens empty, and save
    // skips the map for it.
    const stored = slot.uuid === null ? undefined : task.checklist[slot.uuid];
    // The entries are copied, so edits do not replace entries in the task's own map before save.
    if (isJsonMap(stored)) Object.assign(this.answers, stored);
    else if (stored !== undefined && stored !== null) log('INIT CONTROLLERS', 'stored answers are not a map');
    // Besides building the controllers, this pass fills the country and address state from the
    // stored answers.
    this.texts = this.descriptors.map((d) => {
      const v = this.answers[d.id];
      const holder = new TextController();
      if (v === undefined || v === null) return holder;
      // Caught per field, so one unreadable stored value leaves its text empty and the other
      // fields still open.
      try {
        if (d.type === 'address') this.addressText.text = readAddressText(v).unrestricted_value;
        else if (d.type === 'country') {
          const c = readCountryText(v);
          if (isRussiaCountry(c)) this.variant = 'russia';
          else {
            this.chosenCountry = c;
            this.countryText.text = c.value;
            this.variant = 'other';
          }
        } else holder.text = String(v);
      } catch (e) {
        log('INIT CONTROLLERS', `${d.id}: ${e instanceof Error ? e.message : String(e)}`);
      }
      return holder;
    });
    this.validate();
    // Listening starts only now: the opening counts as no change.
    this.unlisten.push(this.countryText.subscribe(() => this.onCountryText()));
    this.unlisten.push(this.addressText.subscribe(() => this.onAddressText()));
  }

  get editable(): boolean {
    return isTaskStatusEditable(this.task.status);
  }

  /**
   * There is one country block and one address search, so their answers belong to the first
   * descriptor of that type.
   */
  private first(type: FieldType): FieldDescriptor | undefined {
    return this.descriptors.find((d) => d.type === type);
  }

  /**
   * Acts when the text has been emptied. Typing without picking a suggestion leaves the stored
   * country as it was.
   */
  private onCountryText(): void {
    const country = this.first('country');
    if (this.countryText.text !== '' || !country) return;
    this.chosenCountry = null;
    this.setValue(country.id, null);
  }

  private onAddressText(): void {
    const address = this.first('address');
    if (this.addressText.text !== '' || !address) return;
    this.setValue(address.id, null);
  }

  /** Stores one answer (null included); the log names the field, never the answer. */
  setValue(id: string, answer: unknown): void {
    // The order matters to listeners: the answer is stored first, then valid is recomputed, then
    // they are told, so they read a matching pair.
    this.changed = true;
    this.answers[id] = answer;
    log('ON CHANGE', id);
    this.validate();
    this.notifyListeners();
  }

  /** The country the address search is restricted to. */
  get addressCountryCode(): string | null {
    // The variant goes first because chosenCountry may be null for a stored Russian answer.
    return this.variant === 'russia' ? 'RU' : (this.chosenCountry?.data.alfa2 ?? null);
  }

  get isAddressRequiredByCountry(): boolean {
    return this.variant === 'russia' || (this.chosenCountry?.data.alfa2 ?? '').toUpperCase() === 'RU';
  }

  /** The ids a save still needs answered. */
  missingRequired(): Set<string> {
    // Starts from the fields marked required, may add the address, then removes whatever has an
    // answer.
    const required = new Set(this.descriptors.filter((d) => d.required).map((d) => d.id));
    const address = this.first('address');
    // An optional address becomes required once the country is Russia. With a required country and
    // an optional address, chooseRussia answers the country but leaves the address id in the set,
    // so the form is invalid until an address is picked.
    if (address && !this.descriptors.some((d) => d.type === 'address' && d.required)) {
      if ((this.addressCountryCode ?? '').toUpperCase() === 'RU') required.add(address.id);
    }
    for (const id of [...required]) if (answered(this.answers[id])) required.delete(id);
    return required;
  }

  /**
   * Refreshes valid without notifying; setValue does that afterwards.
   */
  validate(): boolean {
    this.valid = this.missingRequired().size === 0;
    log('isValid', String(this.valid));
    return this.valid;
  }

  /**
   * An undecided box goes to false on the first tap, then true, then false again.
   */
  tapBool(id: string): void {
    if (!this.editable) return;
    this.setValue(id, nextBool(this.answers[id]));
  }

  chooseRussia(): void {
    const country = this.first('country');
    // Emptying the texts runs their listeners first (they clear the answers).
    this.countryText.clear();
    this.addressText.clear();
    this.variant = 'russia';
    // Must follow the clearing above: onCountryText sets chosenCountry and the country answer to
    // null, which would wipe the choice made here.
    this.chosenCountry = russiaSuggestion();
    if (country) this.setValue(country.id, countryJsonText(russiaSuggestion()));
    else this.notifyListeners();
  }

  /**
   * Leaves the country unanswered until pickCountry runs, so a required country makes the form
   * invalid in between.
   */
  chooseOther(): void {
    const country = this.first('country');
    this.variant = 'other';
    this.chosenCountry = null;
    this.countryText.clear();
    this.addressText.clear();
    if (country) this.setValue(country.id, null);
    else this.notifyListeners();
  }

  suggestCountries(text: string): Promise<CountrySuggestion[] | null> {
    return this.deps.suggestCountries(text);
  }

  pickCountry(c: CountrySuggestion): void {
    const country = this.first('country');
    // Picking the country already chosen keeps the address. Another code drops it, since the
    // address was searched within the former country.
    if (c.data.code !== (this.chosenCountry?.data.code ?? null)) {
      this.chosenCountry = c;
      // Through onAddressText this also sets the stored address answer to null.
      this.addressText.clear();
    }
    this.countryText.text = this.chosenCountry?.value ?? c.value;
    if (country) this.setValue(country.id, countryJsonText(c));
  }

  pickAddress(a: AddressSuggestion): void {
    const address = this.first('address');
    // A non-empty text makes onAddressText return early, so the answer is written once, by the
    // call below.
    this.addressText.text = a.unrestricted_value;
    if (address) this.setValue(address.id, addressJsonText(a));
  }

  /** Stores the answers, starts the captured-data write, gives the slot its placeholder; the result. */
  async save(): Promise<boolean> {
    // An incomplete form is stored as well; the returned flag tells the caller whether required
    // answers are missing.
    this.validate();
    // A fresh copy, so later edits stay out of the task until the next save.
    if (this.slot.uuid !== null) this.task.checklist[this.slot.uuid] = { ...this.answers };
    // Not awaited: the result does not wait for this write, and a failed write is just logged.
    void this.deps.saveCaptured(this.task).catch((e) => log('CHECKLIST', `captured data not written: ${String(e)}`));
    // A slot that already has a file keeps it, so saving again makes no second placeholder. A
    // failed placeholder does not change the result.
    if (this.slot.photoPaths.size === 0) {
      try {
        this.slot.photoPaths.set(0, await this.deps.placeholder(this.task, this.slot));
      } catch (e) {
        log('CHECKLIST', `placeholder image not written: ${String(e)}`);
      }
    }
    return this.valid;
  }

  dispose(): void {
    for (const u of this.unlisten) u();
    this.releaseListeners();
  }
}
