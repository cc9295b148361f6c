import { TaskMap } from '@/map/views';
import type { TaskModel } from '@/tasks';
import { mapLocation, profilePosition } from './listServices';

/** The map of a side list's tasks: the task map of the home list with this list's marker tap. */
export function SideListMap({ tasks, centre, onMarkerTap }: { tasks: TaskModel[]; centre: [number, number]; onMarkerTap: (t: TaskModel) => void }) {
  return (
    <div className="side-list-map" data-testid="task-map" data-centre={centre.join(',')}>
      <TaskMap tasks={tasks} centre={centre} onTaskTap={onMarkerTap} profilePosition={profilePosition} location={mapLocation} />
    </div>
  );
}
