export { MainDrawer, type MainDrawerProps } from './MainDrawer';
export { DrawerHost, preloadSideMenu } from './DrawerHost';
export { drawerPageBuilders, type DrawerPageBuilders } from './drawerPages';
export { SignOutDialog, confirmSignOut } from './SignOutDialog';
