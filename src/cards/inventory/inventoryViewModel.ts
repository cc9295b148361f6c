// The inventory: the agent chooses a project (and card type), scans every card
// of it they hold, and the counted list replaces the project's stock. Codes the
// stock does not know become pending new cards, created before the count.
import type { ScanFormat } from '@/tasks';
import type { ApiResult } from '@/network';
import { Card, CardFindOptions, cardRef, InventarizationSteps, newCard, type CardOwner } from '../records';
import { accountWebHost } from '../settings';
import type { CardPageDeps } from '../flows/flowDeps';
import { cardScanFormats } from '../scanFormats';
import { NewCardsScanCycle } from './newCardsCycle';

export const INVENTORY_HELP_PATH = '/pub_services/mob/inventarization_inventarization_help.php';
export const INVENTORY_LEAVE_QUESTION = 'Инвентаризация не завершена. Данные не будут сохранены.\n\nПродолжить?';
export const INVENTORY_DONE = 'Инвентаризация проведена\nОстатки обновлены';
export const NO_PROJECTS = 'Нет доступных проектов.\nОбратитесь в поддержку';

export class InventarizationViewModel extends NewCardsScanCycle<InventarizationSteps> {
  readonly steps: readonly InventarizationSteps[] = [InventarizationSteps.selectProject, InventarizationSteps.scanCards, InventarizationSteps.confirmResults, InventarizationSteps.uploadingResults];
  step: InventarizationSteps = InventarizationSteps.selectProject;
  starting = true;
  readonly helpAddress = `${accountWebHost()}${INVENTORY_HELP_PATH}`;
  readonly leaveQuestion = INVENTORY_LEAVE_QUESTION;
  readonly foundHeader = 'Выберите карты из остатков для инвентаризации';
  protected override readonly clearsFailureOnScan = true;

  constructor(
    deps: CardPageDeps,
    /** The owner chosen on the hub: it decides only the scanner's formats. */
    readonly owner: CardOwner | null,
  ) {
    super(deps);
  }

  protected override async startFuture(): Promise<unknown> {
    await this.loadOwners();
    this.step = this.steps[0];
    this.starting = false;
    this.notifyListeners();
    return null;
  }

  async loadOwners(): Promise<void> {
    const [options, result] = await this.deps.cards.getCardOwners(CardFindOptions.card_inventory);
    // A failed list leaves the project field empty, with its note, and says nothing more.
    if (result.success) this.choice.setOptions(options);
  }

  /** "Далее": enabled once a project is chosen. */
  get canGoNextStep(): boolean {
    return this.step === InventarizationSteps.selectProject && this.choice.selectedOwner !== null;
  }

  async nextStep(): Promise<void> {
    const at = this.steps.indexOf(this.step);
    if (at < 0 || at + 1 >= this.steps.length) return;
    this.step = this.steps[at + 1];
    this.notifyListeners();
    if (this.step === InventarizationSteps.scanCards) await this.scanCard();
  }

  /** The hub owner's format alone when its barcode spec names one; a format the card scanner never reads gives the full list. */
  protected override scanFormats(): ScanFormat[] {
    const own = this.owner?.options?.format ?? null;
    const formats = own ? cardScanFormats(own) : [];
    return formats.length ? formats : cardScanFormats();
  }

  protected lookupRequest(value: string): Promise<[Card[], ApiResult]> {
    const { selectedOwner, selectedOption } = this.choice;
    return this.deps.cards.findCards(value, CardFindOptions.card_inventory, selectedOwner, selectedOption?.type ?? null);
  }

  /** A code the stock does not know: a pending new card of the chosen project, with or without a type. */
  protected onNothingFound(): void {
    const owner = this.choice.selectedOwner;
    if (owner) this.selectedCard = Card.pending(owner, this.choice.selectedOption?.type ?? null, this.currentScan?.value ?? null);
  }

  override async confirmLeave(): Promise<boolean> {
    if (this.step === InventarizationSteps.uploadingResults) return true;
    return super.confirmLeave();
  }

  protected async deliver(): Promise<boolean> {
    // Only the code goes to card_create: project and type travel with the count.
    const toCount = await this.withPendingCreated((c) => newCard(c.barcode!, null, null));
    if (!toCount) return false;
    const result = await this.deps.cards.sendInventory(
      toCount.map((c) => cardRef(c.id, 1)),
      this.choice.selectedOwner,
      this.choice.selectedOption,
    );
    if (result.success) {
      this.step = InventarizationSteps.uploadingResults;
      return true;
    }
    if (result.message) this.snackbar(result.message, 'fail');
    return false;
  }
}
