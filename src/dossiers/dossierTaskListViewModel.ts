// "Учет досье": the agent's dossier transfer tasks.
import { StateViewModel, services, type ServiceRegistry } from '@/core';
import { ApiClientKey, type ApiResult } from '@/network';
import { DossierApi } from './dossierApi';
import { DossierTransferTask } from './records';

export interface DossierTaskListState {
  readonly loading: boolean;
  readonly tasks: readonly DossierTransferTask[];
}

export interface DossierTaskListDeps {
  getDossierTasks(): Promise<[DossierTransferTask[], ApiResult]>;
  /** Opens the task page and settles when it closes. */
  openTask(taskId: string): Promise<unknown>;
  /** A failed load's message; without it an empty list would read as "no tasks". */
  showFailure(message: string): void;
}

export function createDossierTaskListDeps(view: Pick<DossierTaskListDeps, 'openTask' | 'showFailure'>, registry: ServiceRegistry = services): DossierTaskListDeps {
  return {
    ...view,
    getDossierTasks: () => new DossierApi(registry.get(ApiClientKey).mainClient).getDossierTasks(DossierTransferTask.fromJson),
  };
}

export class DossierTaskListViewModel extends StateViewModel<DossierTaskListState> {
  constructor(private readonly deps: DossierTaskListDeps) {
    super({ loading: false, tasks: [] });
  }

  async load(): Promise<void> {
    this.emitIfOpen({ loading: true, tasks: this.state.tasks });
    const [tasks, result] = await this.deps.getDossierTasks();
    // A failed load keeps what was shown.
    this.emitIfOpen({ loading: false, tasks: result.success ? [...tasks] : this.state.tasks });
    if (!result.success && !this.isClosed && result.message) this.deps.showFailure(result.message);
  }

  refresh(): void {
    void this.load();
  }

  /** Reloads when the task page closes, saved or not, so a saved waybill shows. */
  async openDossierTask(taskId: string): Promise<void> {
    await this.deps.openTask(taskId);
    this.refresh();
  }
}
