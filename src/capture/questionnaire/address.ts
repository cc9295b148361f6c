// The address section: registration, postal and actual addresses.
import { parseDayDate } from '@/core';
import { addressToJson, readAddressSuggestion, type AddressSuggestion } from './suggestionModels';
import { DraftReader, isoOrNull, SectionViewModel, type SectionDeps, type SectionStateBase } from './sections';

export interface OnlineCardAddressInfo {
  readonly reg_date: Date | null;
  readonly reg_address: AddressSuggestion | null;
  readonly post_address: AddressSuggestion | null;
  readonly actual_address: AddressSuggestion | null;
  readonly actual_date: Date | null;
  readonly want_dc: boolean;
  readonly post_address_same_reg: boolean;
  readonly actual_address_same_reg: boolean;
}

export const emptyAddressInfo = (): OnlineCardAddressInfo => ({
  reg_date: null,
  reg_address: null,
  post_address: null,
  actual_address: null,
  actual_date: null,
  want_dc: false,
  post_address_same_reg: false,
  actual_address_same_reg: false,
});

/**
 * Takes the stored values as they are. The two same-as-registration flags are not compared with
 * the addresses beside them, so a draft with a flag set keeps whatever copy was saved, until
 * setRegAddress or setRegDate runs again.
 */
export function readAddressInfo(json: Record<string, unknown>): OnlineCardAddressInfo {
  const r = new DraftReader(json, 'online_card_address_info');
  return {
    reg_date: r.date('reg_date'),
    reg_address: r.field('reg_address', readAddressSuggestion, null),
    post_address: r.field('post_address', readAddressSuggestion, null),
    actual_address: r.field('actual_address', readAddressSuggestion, null),
    actual_date: r.date('actual_date'),
    want_dc: r.bool('want_dc'),
    post_address_same_reg: r.bool('post_address_same_reg'),
    actual_address_same_reg: r.bool('actual_address_same_reg'),
  };
}

/**
 * Lets null through, because addressToJson takes a real suggestion and an address not picked yet
 * has to be written as null.
 */
const addr = (a: AddressSuggestion | null) => (a ? addressToJson(a) : null);

/**
 * Writes the same eight keys that readAddressInfo reads. A new field has to go into both functions
 * and into emptyAddressInfo, or it is lost between saving and loading.
 */
export function addressInfoToJson(m: OnlineCardAddressInfo): Record<string, unknown> {
  return {
    reg_date: isoOrNull(m.reg_date),
    reg_address: addr(m.reg_address),
    post_address: addr(m.post_address),
    actual_address: addr(m.actual_address),
    actual_date: isoOrNull(m.actual_date),
    want_dc: m.want_dc,
    post_address_same_reg: m.post_address_same_reg,
    actual_address_same_reg: m.actual_address_same_reg,
  };
}

export type OnlineCardRequestAddressInfoStep = 'init' | 'ready' | 'close';
export type OnlineCardAddressState = SectionStateBase<OnlineCardRequestAddressInfoStep, OnlineCardAddressInfo>;

/**
 * Gives SectionViewModel the reading, empty and writing forms of this section's record. The
 * setters never change the model in place: they spread the current one into a new object and hand
 * that to edit.
 */
export class OnlineCardAddressViewModel extends SectionViewModel<OnlineCardRequestAddressInfoStep, OnlineCardAddressInfo, OnlineCardAddressState> {
  constructor(task: { id: string | null }, deps: SectionDeps) {
    super(task, 'online_card_address_info', { status: 'init', busy: false, changed: false, model: emptyAddressInfo() }, deps);
  }

  protected readRecord(json: Record<string, unknown>) {
    return readAddressInfo(json);
  }
  protected emptyRecord() {
    return emptyAddressInfo();
  }
  protected recordToJson(m: OnlineCardAddressInfo) {
    return addressInfoToJson(m);
  }
  protected publishLoaded(model: OnlineCardAddressInfo): void {
    // Status and model go out together, so 'ready' is not published while the state still holds
    // the empty model.
    this.publish({ status: 'ready', model });
  }

  private get m() {
    return this.state.model;
  }

  setRegDate(text: string): void {
    const d = parseDayDate(text);
    // A text parseDayDate cannot read gives null, and that null is stored too. While the actual
    // address follows the registration one, its date is cleared or moved with it.
    this.edit({ ...this.m, reg_date: d, ...(this.m.actual_address_same_reg ? { actual_date: d } : {}) });
  }

  setRegAddress(a: AddressSuggestion): void {
    const m = this.m;
    // The copies are made at pick time, so a ticked flag has to be honoured here or the copy would
    // go stale. With post ticked and actual not, a goes to reg_address and post_address, and
    // actual_address keeps its value.
    this.edit({ ...m, reg_address: a, ...(m.post_address_same_reg ? { post_address: a } : {}), ...(m.actual_address_same_reg ? { actual_address: a } : {}) });
  }

  /** Ticking and unticking both copy the registration address. */
  setPostSameAsReg(ticked: boolean | null): void {
    // A null tick counts as unticked. If no registration address is picked yet, post_address
    // becomes null, even when one was chosen before.
    this.edit({ ...this.m, post_address_same_reg: ticked === true, post_address: this.m.reg_address });
  }

  setPostAddress(a: AddressSuggestion): void {
    this.edit({ ...this.m, post_address: a });
  }

  setActualSameAsReg(ticked: boolean | null): void {
    // Copies the date along with the address, on ticking and on unticking alike. After unticking,
    // the copied values stay as a starting point, and later registration edits no longer reach
    // them.
    this.edit({ ...this.m, actual_address_same_reg: ticked === true, actual_address: this.m.reg_address, actual_date: this.m.reg_date });
  }

  setActualDate(text: string): void {
    this.edit({ ...this.m, actual_date: parseDayDate(text) });
  }

  setActualAddress(a: AddressSuggestion): void {
    this.edit({ ...this.m, actual_address: a });
  }

  setWantDc(ticked: boolean | null): void {
    this.edit({ ...this.m, want_dc: ticked === true });
  }
}
