// The logic side of the shell (no React).
export * from './core';
export * from './navigation/navigator';
export * from './navigation/snackbar';
export * from './theme/appTheme';
export * from './theme/colors';
export * from './components/mapMarker';
export * from './progress';
export * from './utils';
export { filterCrashEvent } from './crash';
export { SplashViewModel, SplashState, splashRegistrations } from './loader/splashViewModel';
export * from './components/draggablePreview';
export * from './deepLinks';
