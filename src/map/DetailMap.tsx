/*
 * Shows one task as a single marker on a map without buttons. The tile source and the map state
 * are made once per mounted page, and both the state and `MapView` use the same source, so the
 * zoom limits agree.
 */
import { useState } from 'react';
import { argbToCss } from '@/app';
import { MapMarkerIcon, definePage, useRouteScope, useTheme } from '@/app/views';
import { AppBar } from '@/app/ionic';
import type { TaskModel } from '@/tasks';
import { createMapDeps, TaskMapState, type LatLng } from './mapState';
import { MapView } from './MapView';
import { OWN_POSITION_STYLE } from './TaskMap';

/** The map page of one task; opened only for a task whose position has both numbers. */
export const DetailMap = definePage('DetailMap', function DetailMap({ task }: { task: TaskModel }) {
  const theme = useTheme();
  const { navigator, route } = useRouteScope();
  // The zeros only satisfy the number type: a missing coordinate would put the marker at latitude
  // or longitude 0.
  const position: LatLng = [task.geo[0] ?? 0, task.geo[1] ?? 0];
  const [{ tileSource }] = useState(() => createMapDeps());
  // No device position is ever asked for here: the location stub answers null, which makes the
  // state fall back to the task's own point.
  const [state] = useState(() => new TaskMapState(position, tileSource, { getCurrentLocation: async () => null }, () => position));
  const face = argbToCss(theme.surfaceColor);
  return (
    <div className="page-body detail-map-page" style={{ background: face }}>
      <AppBar title="Карта" onBack={() => navigator.removeRoute(route)} centred background={face} />
      <div className="detail-map-body">
        <MapView state={state} tileSource={tileSource} buttons={false} markers={[{ key: 'task', position, size: [40, 40], render: () => <MapMarkerIcon style={OWN_POSITION_STYLE} size={40} /> }]} />
      </div>
    </div>
  );
});
