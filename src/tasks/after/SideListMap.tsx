import type { TaskModel } from '../taskModel';

/** The map of a side list's tasks. */
export function SideListMap({ tasks, centre, onMarkerTap }: { tasks: TaskModel[]; centre: [number, number]; onMarkerTap: (t: TaskModel) => void }) {
  return (
    <div className="side-list-map" data-testid="task-map" data-centre={centre.join(',')}>
      {tasks.map((t) => (
        <button key={t.id ?? ''} type="button" className="task-marker" data-task-id={t.id ?? ''} onClick={() => onMarkerTap(t)}>
          {t.mapMarker.label ?? t.idn ?? ''}
        </button>
      ))}
    </div>
  );
}
