export { MainDrawer, type MainDrawerProps } from './MainDrawer';
export { DrawerHost } from './DrawerHost';
export { drawerPageBuilders, type DrawerPageBuilders } from './drawerPages';
export { SignOutDialog, confirmSignOut } from './SignOutDialog';
