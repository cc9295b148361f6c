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
export { RequestPermissionsViewModel } from './permissions/requestPermissionsViewModel';
export { permissionTexts, alwaysLocationText, type PermissionTexts } from './permissions/permissionTexts';
