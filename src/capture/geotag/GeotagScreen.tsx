/*
 * Shows one slot's geotag on a map and lets the user measure it again or accept it. The view model
 * finds the position, and a loader stands in for the map while it is busy; without the location
 * permission a refusal text takes the map's place. The result travels through the closing of the
 * route: "Готово" removes it with the number from save(), the back arrow removes it with no value,
 * and the code that pushed the route tells the two apart.
 */
import { useState } from 'react';
import { argbToCss } from '@/app';
import { LoadingIndicator, MapMarkerIcon, definePage, pageRoute, textStyleCss, useRouteScope, useTheme, useViewModel, type RouteSpec } from '@/app/views';
import { AppBar } from '@/app/ionic';
import { isTaskStatusEditable, type TaskModel } from '@/tasks';
import { createMapDeps, MAP_FALLBACK_CENTRE, TaskMapState } from '@/map';
import { MapView, OWN_POSITION_STYLE } from '@/map/views';
import { GeotagViewModel } from './geotagViewModel';
import { createGeotagDeps } from './deps';

export interface GeotagScreenProps {
  task: TaskModel;
  title: string;
  slotKey: string;
  superMode: boolean;
}

export const GeotagScreen = definePage('GeotagScreen', function GeotagScreen({ task, title, slotKey, superMode }: GeotagScreenProps) {
  const theme = useTheme();
  const { navigator, route } = useRouteScope();
  const vm = useViewModel(() => new GeotagViewModel(task, slotKey, superMode, createGeotagDeps()));
  const [{ tileSource }] = useState(() => createMapDeps());
  // Until a position is known the map is centred on the fallback, and no marker is drawn there.
  const centre = vm.coordinate ?? MAP_FALLBACK_CENTRE;
  // useState keeps the map state of the first render, built around the centre known then;
  // takeCentre below hands it the position found later.
  const [mapState] = useState(() => new TaskMapState(centre, tileSource, { getCurrentLocation: async () => null }, () => centre));
  mapState.takeCentre(centre);
  const face = argbToCss(theme.surfaceColor);
  // When the status cannot be edited the map stays but both buttons go, so the page can neither
  // measure again nor save.
  const editable = isTaskStatusEditable(task.status);
  const coordinate = vm.coordinate;

  let body;
  if (vm.isBusy) {
    body = (
      <div className="geotag-loading">
        <LoadingIndicator />
        <div>Получаем локацию</div>
      </div>
    );
  } else if (!vm.permissionGranted) {
    body = <div className="geotag-denied">Не предоставлены права на использование геолокации</div>;
  } else {
    // The coordinate is the map's key, so a new position mounts a fresh MapView instead of
    // updating the old one.
    body = (
      <>
        <MapView
          key={coordinate ? coordinate.join(',') : 'none'}
          state={mapState}
          tileSource={tileSource}
          buttons={false}
          markers={coordinate ? [{ key: 'geotag', position: coordinate, size: [40, 40], render: () => <MapMarkerIcon style={OWN_POSITION_STYLE} size={40} /> }] : []}
        />
        <div className="geotag-title" style={textStyleCss(theme.titleText18)}>
          {title}
        </div>
        {editable && (
          <div className="geotag-buttons">
            <button type="button" className="geotag-button" onClick={() => void vm.refresh()}>
              Обновить
            </button>
            <button type="button" className="geotag-button" onClick={() => navigator.removeRoute(route, vm.save())}>
              Готово
            </button>
          </div>
        )}
      </>
    );
  }
  return (
    <div className="page-body geotag-page" style={{ background: face }} data-testid="geotag-page">
      <AppBar title={task.id} onBack={() => navigator.removeRoute(route)} centred background={face} />
      <div className="geotag-body">{body}</div>
    </div>
  );
});

export function geotagRoute(props: GeotagScreenProps): RouteSpec {
  return pageRoute(GeotagScreen, props);
}
