import { useEffect, useState } from 'react';
import { IonAlert, IonLoading } from '@ionic/react';
import { Spinner } from '@/app/ionic';
import { camera as cameraIcon, close } from 'ionicons/icons';
import { showStatusSnackbar } from '@/app';
import { AppLogo, definePage, pageRoute, useRouteScope, useViewModel, useWillPop, type RouteSpec, Icon } from '@/app/views';
import { CameraTextureView, FlashModeIcon, flashLabel, useFileUrl, ZoomableImage } from '../camera/views';
import { createPhotocontrolDeps } from './photocontrolDeps';
import { introText, PhotocontrolViewModel, type PhotocontrolMoment } from './photocontrolViewModel';
import './photocontrol.css';

export interface PhotocontrolScreenProps {
  event: PhotocontrolMoment;
}

/** The selfie the server demands; the page closes itself once the server has accepted one. */
export const PhotocontrolScreen = definePage('PhotocontrolScreen', function PhotocontrolScreen({ event }: PhotocontrolScreenProps) {
  const { navigator, route } = useRouteScope();
  const [deps] = useState(() => createPhotocontrolDeps());
  const vm = useViewModel(() => new PhotocontrolViewModel(deps));
  const [intro, setIntro] = useState(true);
  const [sending, setSending] = useState(false);
  useWillPop(() => false);
  useEffect(
    () =>
      vm.listen((e) => {
        if (e.kind === 'sending') return setSending(true);
        setSending(false);
        if (e.kind === 'sent') navigator.removeRoute(route, true);
        else showStatusSnackbar(route.context, e.message, 'fail');
      }),
    [vm, navigator, route],
  );
  const photoUrl = useFileUrl(deps.files, vm.photo);
  const controller = vm.controller;
  const ready = controller !== null && controller.value.isInitialized;

  let body;
  if (vm.startFailure !== '' && vm.photo === null && !vm.restarting) {
    // No way back here: the control must pass first.
    body = <div className="camera-centre photocontrol-failure" data-testid="camera-failure">{vm.startFailure}</div>;
  } else if (vm.progressText !== '') {
    body = (
      <div className="photocontrol-progress" data-testid="photocontrol-progress">
        <Spinner name="crescent" color="light" />
        <div className="photocontrol-progress-text">{vm.progressText}</div>
      </div>
    );
  } else if (vm.photo === null) {
    body = (
      <>
        <div className="camera-centre">{ready && !vm.restarting ? <CameraTextureView controller={controller} /> : <AppLogo caption="" />}</div>
        <div className="photocontrol-top">
          <button type="button" className="photocontrol-ratio" onClick={() => void vm.toggleAspectRatio()}>
            {vm.aspectRatio === 'RATIO_16_9' ? '9:16' : '3:4'}
          </button>
          {vm.flashButtonVisible && (
            <button type="button" className="camera-icon-button" aria-label={flashLabel(vm.flashMode)} data-flash={vm.flashMode} onClick={() => void vm.cycleFlash()}>
              <FlashModeIcon mode={vm.flashMode} />
            </button>
          )}
        </div>
        {vm.photoMessage !== '' && (
          <div className="photocontrol-message photocontrol-message-camera" data-testid="photocontrol-message">
            {vm.photoMessage}
          </div>
        )}
        {ready && (
          <div className="photocontrol-shutter">
            {vm.taking ? (
              <Spinner name="crescent" color="light" style={{ width: 36, height: 36 }} />
            ) : (
              <button type="button" className="camera-icon-button camera-shutter" aria-label="Сделать снимок" onClick={() => void vm.takePhoto()}>
                <Icon icon={cameraIcon} style={{ fontSize: 36 }} />
              </button>
            )}
          </div>
        )}
      </>
    );
  } else {
    body = (
      <>
        {vm.restarting ? <AppLogo caption="" /> : <ZoomableImage src={photoUrl} testId="photocontrol-photo" />}
        <div className="photocontrol-top">
          <span />
          <button type="button" className="camera-icon-button" aria-label="Удалить фото" onClick={() => void vm.discardPhoto()}>
            <Icon icon={close} style={{ fontSize: 24, color: '#fff' }} />
          </button>
        </div>
        <div className="photocontrol-bottom">
          {vm.photoMessage !== '' && (
            <div className="photocontrol-message" data-testid="photocontrol-message">
              {vm.photoMessage}
            </div>
          )}
          <button type="button" className="photocontrol-send" onClick={() => void vm.submit()}>
            {vm.photoMessage !== '' ? 'Переснять фото' : 'Отправить фото'}
          </button>
        </div>
      </>
    );
  }
  return (
    <div className="camera-page photocontrol-page" data-testid="photocontrol-screen">
      {body}
      <IonAlert isOpen={intro} message={introText(event)} buttons={[{ text: 'Ок', role: 'cancel' }]} onDidDismiss={() => setIntro(false)} />
      <IonLoading isOpen={sending} backdropDismiss={false} spinner="crescent" cssClass="photocontrol-sending" htmlAttributes={{ 'aria-label': 'Отправка фото' }} />
    </div>
  );
});

export function photocontrolRoute(event: PhotocontrolMoment): RouteSpec {
  return pageRoute(PhotocontrolScreen, { event });
}
