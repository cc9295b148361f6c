import { definePage } from '../navigation/pageRoute';

export const ErrorScreen = definePage('ErrorScreen', function ErrorScreen() {
  return (
    <div className="page-body error-screen">
      <div className="error-screen-content">
        <p>Нет сети</p>
        {/* The "signal off" glyph of the material icon set. */}
        <span className="material-icon" aria-hidden="true">
          <svg viewBox="0 0 24 24" width="24" height="24">
            <path d="M23.64 7c-.45-.34-4.93-4-11.64-4-1.5 0-2.89.19-4.18.49L18.18 13.8 23.64 7zm-6.6 8.22L3.27 1.44 2 2.72l2.05 2.06C1.91 5.76.59 6.82.36 7l11.63 14.49.01.01.01-.01 3.9-4.86 3.32 3.32 1.27-1.27-3.46-3.46z" />
          </svg>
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
