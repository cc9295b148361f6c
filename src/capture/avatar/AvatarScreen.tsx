/*
 * Draws the avatar selfie page from a view model that owns the camera, the shot, the check and the
 * upload. The component itself keeps no changing state: it listens to the view model and picks one
 * view from its failure, status and progress text. Opened as the root page it offers the menu and
 * no way back; otherwise it can be closed. Back actions during the check or on the checked picture
 * return to the camera preview first.
 */
import { useEffect, useState } from 'react';
import { Spinner } from '@/app/ionic';
import { camera as cameraIcon } from 'ionicons/icons';
import { AppLogo, BackButton, definePage, useNotifier, useRouteScope, useSideMenu, useWillPop, Icon } from '@/app/views';
import { CameraFailure, CameraTextureView, CapturedPhoto, FlashButton } from '../camera/views';
import { AvatarCameraViewModel, createAvatarDeps } from './avatarViewModel';
import './avatar.css';

const FLASH_RED = '#e53935';

/** The avatar selfie: a circle to put the face in, the shot, its check and the upload. */
export const AvatarScreen = definePage('AvatarScreen', function AvatarScreen() {
  const { navigator, route } = useRouteScope();
  // Decided once, when the page mounts. The dependencies, the view model, the menu and the back
  // buttons all rely on it, so it must not change while the page lives.
  const [isRoot] = useState(() => !navigator.canPop());
  // The context is passed as a function, so it is looked up when needed and not fixed at creation.
  const [deps] = useState(() => createAvatarDeps({ isRoot, context: () => route.context }));
  // The state initialiser keeps one view model across renders; building it in the body would start
  // a new one each time.
  const [vm] = useState(() => new AvatarCameraViewModel(deps, { isRoot, resetToTaskList: () => void navigator.resetTo('/task_list/'), close: () => void navigator.maybePop() }));
  useNotifier(vm);
  // Opened by the sign-in it is a root page with the menu's limited form.
  useSideMenu({ limited: true }, isRoot);
  // Starts the camera work after mounting and disposes of the view model on leaving, so the two
  // calls stay paired.
  useEffect(() => {
    void vm.initialise();
    return () => vm.dispose();
  }, [vm, route]);
  // While a picture is checked or progress text is showing, back returns to the preview and the
  // page stays open. From the plain preview, the loading view or a failure, it may close.
  useWillPop(() => {
    if (vm.status === 'checked' || vm.progress !== '') {
      vm.backToPreview();
      return false;
    }
    return true;
  });

  // Comes before the status views, so a failed start is shown whatever the status says. A root
  // page has nothing to go back to and gets no handler.
  if (vm.startFailure) return <CameraFailure message={vm.startFailure} onBack={isRoot ? null : () => void navigator.maybePop()} />;
  if (vm.status === 'loading') {
    return (
      <div className="camera-page avatar-page" data-testid="avatar-screen" data-status="loading">
        <AppLogo caption="" />
      </div>
    );
  }
  // Tested before the progress text, so a checked picture stays on screen even if that text is
  // set.
  if (vm.status === 'checked') {
    return (
      <div className="camera-page avatar-page" data-testid="avatar-screen" data-status="checked">
        <CapturedPhoto files={deps.files} path={vm.captured} testId="avatar-picture" onBack={() => vm.backToPreview()} onSave={() => void vm.upload()} />
      </div>
    );
  }
  // The text doubles as the switch: an empty one means no work to show and falls through to the
  // camera.
  if (vm.progress !== '') {
    return (
      <div className="camera-page avatar-page" data-testid="avatar-screen" data-status={vm.status}>
        <div className="camera-centre">
          <div className="avatar-progress">
            <Spinner name="crescent" color="light" />
            <div className="avatar-progress-text">{vm.progress}</div>
          </div>
        </div>
        <div className="camera-top">
          <BackButton onClick={() => vm.backToPreview()} tint="#fff" />
        </div>
      </div>
    );
  }
  // The camera view. The picture is left out until there is a controller, while the bar and the
  // instruction are drawn already. During a shot a spinner takes the place of the shutter button,
  // so it cannot be pressed twice.
  return (
    <div className="camera-page avatar-page" data-testid="avatar-screen" data-status={vm.status}>
      <div className="camera-centre">
        {vm.controller ? (
          <CameraTextureView
            controller={vm.controller}
            overlay={
              // The circle covers the square that is cut out of the picture: 0.8 of the picture's shorter side.
              <div className="avatar-guide-frame" aria-hidden>
                <div className="avatar-guide" data-testid="avatar-guide" />
              </div>
            }
          />
        ) : null}
      </div>
      <div className="camera-top">
        {isRoot ? (
          <div className="avatar-title-row">
            <button type="button" className="camera-icon-button" aria-label="Меню" onClick={() => route.context.openDrawer()}>
              <Icon asset="res/menu.svg" size={24} style={{ filter: 'invert(1)' }} />
            </button>
            <span className="avatar-title">Установите аватар</span>
          </div>
        ) : (
          <BackButton onClick={() => void navigator.maybePop()} tint="#fff" />
        )}
        <FlashButton vm={vm} color={FLASH_RED} className="avatar-flash-button" />
      </div>
      <div className="avatar-column">
        <div className="avatar-instruction">Сделайте фотографию так, чтобы Ваше лицо находилось в центре круга</div>
        <div style={{ flex: 1 }} />
        {vm.hint ? (
          <div className="camera-message" data-testid="avatar-hint">
            {vm.hint}
          </div>
        ) : null}
        <div className="avatar-shutter">
          {vm.status === 'pictureInProgress' ? (
            <Spinner name="crescent" color="light" style={{ width: 36, height: 36 }} />
          ) : (
            <button type="button" className="camera-icon-button camera-shutter" aria-label="Сделать снимок" onClick={() => void vm.takePicture()}>
              <Icon icon={cameraIcon} />
            </button>
          )}
        </div>
      </div>
    </div>
  );
});
