/*
 * Draws the avatar camera page from the state of one view model. A start failure, loading, the
 * taken picture, a progress text and the live preview are tested in that order, and the first that
 * applies is shown. The view model is created once, started in an effect and disposed with the
 * page. Buttons call it, and it can leave the page through the two navigation callbacks it
 * receives. As a root page opened by the sign-in, the preview offers the menu in place of a back
 * button.
 */
import { useEffect, useState } from 'react';
import { Spinner } from '@/app/ionic';
import { camera as cameraIcon } from 'ionicons/icons';
import { services } from '@/core';
import { AppLogo, BackButton, useNotifier, useRouteScope, useSideMenu, useWillPop, Icon } from '@/app/views';
import { CameraFailure, CameraTextureView, FlashModeIcon, flashLabel, useFileUrl, ZoomableImage } from '@/capture/views';
import { AppPermission } from '@/platform/permissions';
import { PermissionServiceKey } from '../permissionService';
import { AvatarCameraViewModel, defaultAvatarDeps } from './avatarViewModel';
import './avatar.css';

const FLASH_RED = '#e53935';

/** The avatar selfie: a circle to put the face in, the shot, its check and the upload. */
export function AvatarScreen() {
  const { navigator, route } = useRouteScope();
  // Decided once, at the first render. canPop could answer differently later, and the page must
  // not change between its root and pushed forms while it is open.
  const [isRoot] = useState(() => !navigator.canPop());
  // The initialiser function runs only for the first render; a plain call here would build another
  // view model on each one.
  const [vm] = useState(
    () =>
      new AvatarCameraViewModel(
        defaultAvatarDeps(async () => {
          // Opened by the sign-in, the page asks for the camera itself; the settings page asked before pushing it.
          if (!isRoot) return true;
          const permissions = services.maybe(PermissionServiceKey);
          // Without a registered permission service the answer is true, so this step does not
          // block the camera start.
          return permissions ? permissions.ensurePermissions(route.context, [AppPermission.camera]) : true;
        }),
        { isRoot, resetToTaskList: () => void navigator.resetTo('/task_list/'), close: () => void navigator.maybePop() },
      ),
  );
  useNotifier(vm);
  // Opened by the sign-in it is a root page with the menu's limited form.
  useSideMenu({ limited: true }, isRoot);
  useEffect(() => {
    void vm.initialise();
    return () => vm.dispose();
  }, [vm, route]);
  useWillPop(() => {
    // Back first leaves the picture or the progress display: it returns to the preview, and false
    // stops the page from closing. On the plain preview, true lets it close.
    if (vm.status === 'checked' || vm.progress !== '') {
      vm.backToPreview();
      return false;
    }
    return true;
  });
  // Stands above the early returns because hooks must run in the same order on each render.
  // Outside the checked state it is given null and not the picture.
  const photo = useFileUrl(vm.status === 'checked' ? vm.picture : null);

  // A root page has nothing beneath it to return to, so the failure view gets no back action.
  if (vm.startFailure) return <CameraFailure message={vm.startFailure} onBack={isRoot ? null : () => void navigator.maybePop()} />;
  if (vm.status === 'loading') {
    return (
      <div className="camera-page avatar-page" data-testid="avatar-screen" data-status="loading">
        <AppLogo caption="" />
      </div>
    );
  }
  // Tested before the progress text, so the picture with its save button stays visible if both
  // apply.
  if (vm.status === 'checked') {
    return (
      <div className="camera-page avatar-page" data-testid="avatar-screen" data-status="checked">
        <ZoomableImage src={photo} testId="avatar-picture" />
        <div className="camera-top">
          <BackButton onClick={() => vm.backToPreview()} tint="#fff" />
        </div>
        <button type="button" className="camera-save-button" onClick={() => void vm.upload()}>
          Сохранить
        </button>
      </div>
    );
  }
  // A non-empty text is the signal for work under way. It replaces the whole preview, shutter
  // included, so no second shot can be started from here.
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
  // Null while there is no controller or no flash mode. The button is still drawn then, with
  // "none" as its data-flash value.
  const mode = vm.controller?.value.flashMode ?? null;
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
        <button type="button" className="camera-icon-button" style={{ width: 32, height: 32 }} aria-label={flashLabel(mode)} data-flash={mode ?? 'none'} data-testid="flash-button" onClick={() => void vm.cycleCameraFlashMode()}>
          <FlashModeIcon mode={mode} color={FLASH_RED} />
        </button>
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
}
