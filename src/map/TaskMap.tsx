import { useRef, useState } from 'react';
import { argbToCss } from '@/app';
import { MapMarkerIcon, useNotifier } from '@/app/views';
import { noteFor, MapMarkerStyle, type TaskModel } from '@/tasks';
import { INTERVAL_WHITE, taskIntervalColor, taskMarkerInnerText, taskMarkerLabel, tasksWithPosition } from './markerLogic';
import { createMapDeps, TaskMapState, type LatLng, type LocationSource } from './mapState';
import { MapView, type MapMarkerSpec } from './MapView';

/** The agent's own position: a black island, no text. */
export const OWN_POSITION_STYLE = new MapMarkerStyle('marker_island', 0xff000000, '', '', false, 0xff000000);

export function OwnPositionMarker() {
  return (
    <span className="own-position-marker" data-testid="own-position">
      <MapMarkerIcon style={OWN_POSITION_STYLE} size={30} />
    </span>
  );
}

export function ownPositionMarker(position: LatLng): MapMarkerSpec {
  return { key: 'own-position', position, size: [30, 30], render: () => <OwnPositionMarker />, onTop: true };
}

/** One task on a map: the label box with its urgency dot, and the marker picture with the priority number. */
export function TaskMapMarker({ task, now }: { task: TaskModel; now: Date }) {
  const dot = taskIntervalColor(task, now);
  const style = task.mapMarker;
  return (
    <div className="task-marker" data-task-id={task.id ?? ''}>
      <div className="task-marker-label" style={{ color: argbToCss(style.color ?? 0xff000000) }}>
        {dot !== INTERVAL_WHITE ? <span className="task-marker-dot" data-dot={argbToCss(dot)} style={{ background: argbToCss(dot) }} /> : null}
        <span className="task-marker-text">{taskMarkerLabel(task, noteFor(task))}</span>
      </div>
      <div style={{ height: 1.5 }} />
      <MapMarkerIcon style={style} innerText={taskMarkerInnerText(task)} size={40} />
    </div>
  );
}

export interface TaskMapProps {
  tasks: readonly TaskModel[];
  centre: LatLng;
  /** A tap on a task marker (each list opens its own page). */
  onTaskTap: (task: TaskModel) => void;
  /** The profile's default position for my-position without a device position. */
  profilePosition: () => LatLng;
  location?: LocationSource;
  now?: () => Date;
}

/** The tasks with coordinates on a map, the own position on top, and the map buttons. */
export function TaskMap({ tasks, centre, onTaskTap, profilePosition, location, now = () => new Date() }: TaskMapProps) {
  const [deps] = useState(() => createMapDeps());
  const { tileSource } = deps;
  const [state] = useState(() => new TaskMapState(centre, tileSource, location ?? deps.location, profilePosition));
  useNotifier(state);
  // A new centre from the owner replaces the position (the camera stays where it is).
  const lastCentre = useRef(centre);
  if (lastCentre.current !== centre) {
    lastCentre.current = centre;
    state.takeCentre(centre);
  }
  const at = now();
  const markers: MapMarkerSpec[] = tasksWithPosition(tasks).map((task, i) => ({
    key: `${task.id ?? ''}#${i}`,
    position: [task.geo[0]!, task.geo[1]!] as const,
    size: [120, 120] as const,
    render: () => <TaskMapMarker task={task} now={at} />,
    onTap: () => onTaskTap(task),
  }));
  markers.push(ownPositionMarker(state.position));
  return <MapView state={state} tileSource={tileSource} markers={markers} />;
}
