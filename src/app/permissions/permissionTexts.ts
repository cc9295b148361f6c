import { AppPermission } from '@/platform/permissions';

export interface PermissionTexts {
  title: string;
  iconPath: string;
  explanation: string;
  deniedText: string;
}

const LOCATION_DENIED =
  'Доступ к определению геолокации запрещен. Добавьте разрешения на использование геолокации в Настройках или переустановите приложение. Если ничего не получается, обратитесь в службу поддержки';

const NBSP = '\u00a0';

/** The always-location explanation; `withLocation` when the foreground location is asked in the same go. */
export function alwaysLocationText(withLocation: boolean): string {
  const howTo = withLocation
    ? `По кнопке "Продолжить" откроется 2 окна. В${NBSP}первом окне выберите вариант "Использовать всегда" или "При${NBSP}использовании приложения". Во${NBSP}втором окне выберите вариант "Использовать всегда" или "Разрешить в любом режиме"`
    : 'Для корректной работы во всплывающем окне выберите вариант "Использовать всегда" или "Разрешить в любом режиме"';
  return [
    'Приложению нужен постоянный доступ к определению местоположения. Это позволит:',
    '- отображать на карте ближайшие заявки',
    '- заполнять в заявках слоты, которые требуют указания местоположения',
    '- клиенту отслеживать исполнение его заказа в личном кабинете.',
    '',
    howTo,
  ].join('\n');
}

/** The texts of the first group the list belongs to; null when it belongs to none. */
export function permissionTexts(permissions: readonly AppPermission[]): PermissionTexts | null {
  const has = (p: AppPermission) => permissions.includes(p);
  if (has(AppPermission.camera) || has(AppPermission.microphone)) {
    return {
      title: 'Камера и микрофон',
      iconPath: 'res/camera_large.svg',
      explanation:
        'Вам придется делать множество важных фотографий и видеозаписей при обработке заявок. Чтобы все работало без ошибок, разрешите приложению снимать фото и видео, а также записывать аудио',
      deniedText:
        'Доступ к камере или микрофону запрещен. Добавьте разрешения на использование камеры и микрофона в Настройках или переустановите приложение. Если ничего не получается, обратитесь в службу поддержки',
    };
  }
  if (has(AppPermission.locationAlways)) {
    return { title: 'Местоположение', iconPath: 'res/map_large.svg', explanation: alwaysLocationText(has(AppPermission.location)), deniedText: LOCATION_DENIED };
  }
  if (has(AppPermission.location)) {
    return {
      title: 'Местоположение',
      iconPath: 'res/map_large.svg',
      explanation:
        'Приложению нужен доступ к определению геолокации. Это позволит отображать на карте ближайшие заявки и заполнять в заявках слоты, которые требуют указания местоположения',
      deniedText: LOCATION_DENIED,
    };
  }
  if (has(AppPermission.phone)) {
    return {
      title: 'Звонки',
      iconPath: 'res/call.svg',
      explanation: 'Приложению нужен доступ к управлению звонками. Это позволит звонить клиентам прямо из приложения',
      deniedText:
        'Доступ к управлению звонками запрещен. Добавьте разрешения на доступ к звонкам в Настройках или переустановите приложение. Если ничего не получается, обратитесь в службу поддержки',
    };
  }
  if (has(AppPermission.photos) || has(AppPermission.videos) || has(AppPermission.storage)) {
    return {
      title: 'Галерея',
      iconPath: 'res/files.svg',
      explanation: 'Приложению нужен доступ к галерее. Это позволит при обработке заявок прикреплять к ним фотографии из галереи и отправлять их на сервер',
      deniedText:
        'Доступ к галерее запрещен. Добавьте разрешения на доступ к галерее в Настройках или переустановите приложение. Если ничего не получается, обратитесь в службу поддержки',
    };
  }
  return null;
}
