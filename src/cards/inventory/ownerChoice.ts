// The project and card-type choice of the inventory and receive flows, over
// the entries of the "card_owners" answer (a project with one of its types).
import type { CardOwner, CardOwnerOption } from '../records';

export class OwnerChoice {
  /** The distinct projects of the answer, in first-seen order. */
  owners: CardOwner[] = [];
  /** Every entry of the answer. */
  ownerOptions: CardOwnerOption[] = [];
  /** The entries of the chosen project. */
  typeOptions: CardOwnerOption[] = [];
  selectedOwner: CardOwner | null = null;
  selectedOption: CardOwnerOption | null = null;

  setOptions(options: readonly CardOwnerOption[]): void {
    this.ownerOptions = [...options];
    this.owners = [];
    for (const o of options) if (!this.owners.some((x) => x.equals(o.owner))) this.owners.push(o.owner);
  }

  /** The entries the type field lists: an entry without a card type cannot be shown there. */
  get listedTypes(): CardOwnerOption[] {
    return this.typeOptions.filter((o) => o.type !== null);
  }

  chooseOwner(id: string): void {
    this.selectedOwner = this.owners.find((o) => o.id === id) ?? null;
    this.typeOptions = this.ownerOptions.filter((o) => o.owner.id === id);
    const chosenType = this.selectedOption?.type ?? null;
    if (this.selectedOption) {
      // The same card type of the new project stays chosen, as that project's entry.
      this.selectedOption = chosenType ? (this.typeOptions.find((o) => o.type?.id === chosenType.id) ?? null) : null;
    }
    if (this.typeOptions.length === 1) this.selectedOption = this.typeOptions[0];
  }

  chooseCardType(id: string): void {
    const owner = this.selectedOwner;
    this.selectedOption = owner ? (this.ownerOptions.find((o) => o.type?.id === id && o.owner.id === owner.id) ?? null) : null;
  }

  /** A project is chosen, and a type too where the project lists types. */
  get choiceComplete(): boolean {
    return this.selectedOwner !== null && (this.listedTypes.length === 0 || this.selectedOption !== null);
  }
}
