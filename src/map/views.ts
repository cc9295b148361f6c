export { MapView, MapButtons, INITIAL_ZOOM, type MapMarkerSpec } from './MapView';
export { TaskMap, TaskMapMarker, OwnPositionMarker, ownPositionMarker, OWN_POSITION_STYLE, type TaskMapProps } from './TaskMap';
export { DetailMap } from './DetailMap';
