import { placeholderPage } from '@/app/views';

export const SalesListScreen = placeholderPage('SalesListScreen', 'Продажи', 'Заявки на кредитные карты, оформленные агентом.');
