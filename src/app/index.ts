// The logic side of the shell (no React).
export * from './core';
export * from './navigation/navigator';
export * from './navigation/snackbar';
export * from './navigation/toasts';
export * from './theme/appTheme';
export * from './theme/colors';
export * from './components/mapMarker';
export * from './progress';
export * from './utils';
export { filterCrashEvent } from './crash';
export { AppFlavor, AppFlavorKey, SplashViewModel, SplashState, splashRegistrations } from './loader/splashViewModel';
export { AppLockState, findAppLockState, forwardLifecycleToServices, type AppLockOptions, type LockTimers } from './lock/appLockState';
export { PopupDialogListenerState, showAlertPopup, acceptedPopupsBoxName, acceptedPopupMemoryMs, type OpenPopup } from './popups/popupDialogListenerState';
