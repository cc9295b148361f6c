export { MainDrawer, type MainDrawerProps } from './MainDrawer';
export { DrawerHost, setMainDrawerOptions, type MainDrawerOptions } from './DrawerHost';
export { drawerPageBuilders, type DrawerPageBuilders } from './drawerPages';
export { SignOutDialog, confirmSignOut } from './SignOutDialog';
