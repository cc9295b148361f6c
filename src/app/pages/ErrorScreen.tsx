import { Icon } from '../components/Icon';
import { definePage } from '../navigation/pageRoute';

export const ErrorScreen = definePage('ErrorScreen', function ErrorScreen() {
  return (
    <div className="page-body error-screen">
      <div className="error-screen-content">
        <p>Нет сети</p>
        <span className="material-icon">
          <Icon icon={0xe425} />
        </span>
      </div>
    </div>
  );
});

export const PermissionErrorScreen = definePage('PermissionErrorScreen', function PermissionErrorScreen() {
  return (
    <div className="page-body permission-error-screen">
      <p>У вас нет прав на просмотр экранов</p>
    </div>
  );
});
