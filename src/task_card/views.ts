export { AfterTaskListItem, RecallTaskListItem, openAfterMarkerDetail } from './listItems/ListCards';
export { ListCardPagesKey, listCardPages, standInCardPages, type ListCardPages } from './listItems/cardPages';
export { InterimTaskDetail, type DetailAction } from './listItems/InterimTaskDetail';
export { SendSmsConfirmDialog, smsConfirmDialogOn } from './contact/SendSmsConfirmDialog';
export { phonePermissionPage } from './contact/phonePermissionPage';
