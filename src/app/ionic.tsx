// Views loaded on demand import this one for Ionic's set-up (its own module,
// which Ionic's dialogs and toasts import too) and for the shared parts drawn with Ionic.
// Only pages loaded on demand import it, so the start-up script carries none of Ionic.
import './ionicSetup';
import { preloadOverlays } from './navigation/NavigatorView';
import { preloadToasts } from './components/ToastLayer';

// With Ionic here, its dialogs and toasts cost little more: fetched now, the first one opens without a wait.
if (import.meta.env.PROD) {
  void preloadOverlays();
  void preloadToasts();
}

// The shared parts drawn with Ionic's components.
export { BadgeChip, type ChipBadge } from './components/BadgeChip';
export { PullToRefresh, type PullToRefreshProps } from './components/PullToRefresh';
export { EdgePanel, MENU_EDGE_PX, type EdgePanelHandle, type EdgePanelProps } from './components/EdgePanel';
export { Spinner } from './components/Spinner';
export { presentActionSheet } from './components/actionSheet';

export { AppBar, type AppBarProps } from './components/AppBar';
export { SearchField, SEARCH_PLACEHOLDER } from './components/SearchField';
