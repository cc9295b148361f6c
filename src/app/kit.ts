// Shared parts drawn with Ionic's components. Only pages loaded on demand
// import this module, so the start-up script carries none of Ionic.
export { PullToRefresh, type PullToRefreshProps } from './components/PullToRefresh';
export { EdgePanel, MENU_EDGE_PX, type EdgePanelHandle, type EdgePanelProps } from './components/EdgePanel';
export { Spinner } from './components/Spinner';
export { Icon } from './components/Icon';
