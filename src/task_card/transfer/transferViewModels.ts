// The two halves of a hand-over: offering one's task, accepting another's.
import { BaseViewModel, services, type ServiceRegistry } from '@/core';
import { ClipboardKey } from '@/platform';
import { TaskRequestsKey, type ResultLike, type TaskModel, type TaskStore } from '@/tasks';

/** The hand-over requests, and the main list's reload after one went through. */
export interface TransferServices {
  /**
   * A refusal is an ordinary answer with `success` false; its message may be null or empty.
   */
  openTransfer(taskId: string): Promise<ResultLike>;
  closeTransfer(taskNumber: string, initials: string): Promise<ResultLike>;
  loadTasks(): Promise<boolean>;
}

/** The hand-over requests over the task requests, and the clipboard the offer copies its data to. */
export interface TransferDeps extends TransferServices {
  copy(text: string): Promise<void>;
}

/** A hand-over that went through reloads the main list. */
export function createTransferDeps(store: Pick<TaskStore, 'loadTasks'>, registry: ServiceRegistry = services): TransferDeps {
  // The requests are looked up at once, the clipboard only when a copy is made.
  const requests = registry.get(TaskRequestsKey);
  return {
    openTransfer: (id) => requests.openTransfer(id),
    closeTransfer: (n, i) => requests.closeTransfer(n, i),
    loadTasks: () => store.loadTasks(),
    copy: (text) => registry.get(ClipboardKey).writeText(text),
  };
}

/**
 * The dialog draws this text with `pre-wrap`, so its line breaks and the blank line before the
 * last question are kept.
 */
export const OFFER_QUESTION = 'Заявка будет передана другому агенту.\nИсполнитель заявки изменится после того, как агент-получатель примет запрос.\n                      \nПродолжить передачу заявки?';
export const OFFER_DONE = 'Заявка успешно отправлена другому агенту';
export const OFFER_FAILED = 'Не удалось передать заявку.\nПопробуйте позже.';
export const OFFER_COPIED = 'В буфер скопированы данные заявки';

export class OpenTaskTransferViewModel extends BaseViewModel {
  loading = false;
  resultMessage = '';
  /**
   * Null until an answer arrives; the dialog shows its question for null and the result for true
   * or false.
   */
  success: boolean | null = null;

  constructor(
    readonly task: TaskModel,
    private readonly store: TransferServices,
    private readonly copy: (text: string) => Promise<void>,
    private readonly toast: (text: string) => void,
  ) {
    super();
  }

  async submit(): Promise<void> {
    this.loading = true;
    this.resultMessage = '';
    this.notifyListeners();
    const answer = await this.store.openTransfer(this.task.id ?? '');
    this.success = answer.success;
    this.resultMessage = answer.message ?? '';
    // The answer's own message wins; null and an empty text both count as none. A refusal with a
    // null message therefore shows OFFER_FAILED.
    if (this.resultMessage === '') this.resultMessage = answer.success ? OFFER_DONE : OFFER_FAILED;
    if (answer.success) {
      // Not awaited, so the result does not have to wait for the list.
      void this.store.loadTasks();
      try {
        // For id 77 and initials ПА this copies "77 ПА", the form that the accepting side's number
        // field splits in two. The toast comes after the await, so a failed copy shows none.
        await this.copy(`${this.task.id ?? ''} ${this.task.clientInitials}`);
        this.toast(OFFER_COPIED);
      } catch {
        // The offer stands; only the copy failed.
      }
    }
    // Lowered only after the copy has settled: until then the dialog keeps its spinner, although
    // `success` is already set.
    this.loading = false;
    this.notifyListeners();
  }
}

export const NUMBER_REQUIRED = 'Не указан номер заявки';
export const INITIALS_REQUIRED = 'Не указаны инициалы';

export class CloseTaskTransferViewModel extends BaseViewModel {
  loading = false;
  resultMessage: string | null = '';
  success: boolean | null = null;
  number = '';
  initials = '';
  /** Set after the first failed validation: every change re-validates from then on. */
  autovalidate = false;
  numberError: string | null = null;
  initialsError: string | null = null;

  constructor(private readonly store: TransferServices) {
    super();
  }

  /** Pasting "123 АБ" into the number fills both fields while the initials are empty. */
  onNumberChanged(text: string): void {
    this.number = text;
    // The split depends on empty initials, so initials already entered are not overwritten: with
    // "ВГ" there, "12 3" stays whole as the number.
    if (text !== '' && text.includes(' ') && this.initials === '') {
      // "123 А Б" gives the parts 123, А and Б, so the number becomes "123" and the initials "АБ".
      // A leading blank, as in " АБ", makes the first part empty and leaves the number empty.
      // Typing "123 " gives an empty second part, so the blank is dropped and the initials stay
      // empty.
      const parts = text.split(' ');
      this.initials = parts.slice(1).join('');
      this.number = parts[0];
    }
    this.revalidate();
  }

  onInitialsChanged(text: string): void {
    this.initials = text;
    this.revalidate();
  }

  /**
   * Notifies even when nothing is validated, because the field values themselves have changed.
   */
  private revalidate(): void {
    if (this.autovalidate) this.validate();
    this.notifyListeners();
  }

  validate(): boolean {
    // Both messages are set before the result is worked out, so two empty fields show both at once
    // and a corrected field loses its message.
    this.numberError = this.number === '' ? NUMBER_REQUIRED : null;
    this.initialsError = this.initials === '' ? INITIALS_REQUIRED : null;
    return this.numberError === null && this.initialsError === null;
  }

  async submit(): Promise<void> {
    // Returns before `loading` is raised, so no request goes out and the form stays in place.
    // Nothing in this class turns `autovalidate` off again.
    if (!this.validate()) {
      this.autovalidate = true;
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.resultMessage = '';
    this.notifyListeners();
    const answer = await this.store.closeTransfer(this.number, this.initials);
    this.success = answer.success;
    this.resultMessage = answer.message ?? '';
    // Awaited, unlike in the offer, so the spinner stays until the reload ends. The reload's own
    // answer is not used: a false there still leaves the hand-over a success.
    if (answer.success) await this.store.loadTasks();
    this.loading = false;
    this.notifyListeners();
  }
}
