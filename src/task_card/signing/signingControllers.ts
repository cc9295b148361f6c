// The signing row and the signing method screen: both fetch the task's process,
// follow the store's announcements for their own task, and start the store's
// watch while a change is still being applied.
import { EventBusKey, services, StateViewModel, type EventBus, type ServiceRegistry } from '@/core';
import { fetchSigningProcess, signingApiOf, SigningWatchKey, TaskRequestsKey, type SigningProcess, SigningProcessChange, SigningProcessUpdatedEvent, type SigningApi } from '@/tasks';

export const NO_SIGNING_DATA = 'Не удалось получить данные';
export const SIGNING_CHANGE_CONFIRM = 'После изменения способа подписания будет изменен набор слотов в заявке и пропадут все сделанные фотографии.\n\nВы уверены, что хотите продолжить?';

export class SigningMethodState {
  constructor(
    readonly loading = true,
    readonly process: SigningProcess | null = null,
    readonly changing = false,
    readonly message = '',
  ) {}

  copyWith(c: Partial<Pick<SigningMethodState, 'loading' | 'process' | 'changing' | 'message'>>): SigningMethodState {
    return new SigningMethodState(c.loading ?? this.loading, 'process' in c ? (c.process ?? null) : this.process, c.changing ?? this.changing, c.message ?? this.message);
  }
}

/** The row's state has the same fields and meaning. */
export { SigningMethodState as SigningBlockState };

export interface SigningDeps {
  api: SigningApi | null;
  watch: { watchSigningProcess(taskId: string): void };
  eventBus: EventBus;
  now?: () => Date;
}

export function createSigningDeps(registry: ServiceRegistry = services): SigningDeps {
  return { api: signingApiOf(registry.get(TaskRequestsKey)), watch: registry.get(SigningWatchKey), eventBus: registry.get(EventBusKey) };
}

export interface SigningTask {
  readonly id: string | null;
  readonly idn: string | null;
}

/** A missing process or flag counts as set. */
function isPending(process: SigningProcess | null): boolean {
  return process !== null && process.value_set === false;
}

abstract class SigningProcessController extends StateViewModel<SigningMethodState> {
  private readonly unsubscribe: () => void;

  constructor(
    protected readonly task: SigningTask,
    protected readonly deps: SigningDeps,
  ) {
    super(new SigningMethodState());
    this.unsubscribe = deps.eventBus.on(SigningProcessUpdatedEvent, (e) => {
      // Another task's announcement is not ours to show.
      if (this.isClosed || e.taskId !== this.task.id) return;
      const p = e.signingProcess;
      this.emitIfOpen(this.state.copyWith({ process: p, changing: !p.value_set, loading: false }));
    });
  }

  get taskId(): string {
    return this.task.id ?? '';
  }

  async load(): Promise<void> {
    this.emitIfOpen(this.state.copyWith({ loading: true }));
    const [process, result] = await fetchSigningProcess(this.deps.api, this.taskId);
    if (this.isClosed) return;
    if (result.success) {
      const pending = isPending(process);
      this.emitIfOpen(this.state.copyWith({ process, changing: pending, loading: false }));
      if (pending) this.deps.watch.watchSigningProcess(this.taskId);
      return;
    }
    this.loadFailed(result.message ?? '');
  }

  protected abstract loadFailed(message: string): void;

  protected override onClose(): void {
    this.unsubscribe();
  }
}

export class SigningMethodController extends SigningProcessController {
  protected loadFailed(message: string): void {
    this.emitIfOpen(this.state.copyWith({ message, loading: false }));
  }

  /** Sends the change; the state stays changing until the store announces the applied process. */
  async changeMethod(newName: string): Promise<void> {
    if (this.state.changing) return;
    this.emitIfOpen(this.state.copyWith({ changing: true, message: '' }));
    const now = this.deps.now?.() ?? new Date();
    const change = new SigningProcessChange(this.taskId, this.task.idn ?? '', this.state.process?.option_value ?? '', newName, now);
    const result = this.deps.api ? await this.deps.api.setSigningProcess(this.taskId, change.toJson()) : { success: false, message: NO_SIGNING_DATA };
    // An accepted change is watched also when the page was left meanwhile.
    if (result.success) {
      this.deps.watch.watchSigningProcess(this.taskId);
      return;
    }
    this.emitIfOpen(this.state.copyWith({ changing: false, message: result.message ?? '' }));
  }
}

export class SigningBlockController extends SigningProcessController {
  protected loadFailed(message: string): void {
    // Two states, so that the row's listener shows the message once per failed load.
    this.emitIfOpen(this.state.copyWith({ message, loading: false }));
    this.emitIfOpen(this.state.copyWith({ message: '' }));
  }
}

/** The messages a state listener shows: a message that differs from the previous state's and is not empty. */
export function watchMessages(controller: StateViewModel<SigningMethodState>, show: (message: string) => void): () => void {
  let previous = controller.state.message;
  return controller.subscribe((s) => {
    if (s.message === previous) return;
    previous = s.message;
    if (s.message !== '') show(s.message);
  });
}

/** The buttons of the method screen take taps only while the change is available and none runs. */
export function optionsEnabled(state: SigningMethodState): boolean {
  return state.process !== null && state.process.change_available && !state.changing;
}
