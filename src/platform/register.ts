/*
 * Fills the shared service registry with the browser implementations of the platform ports, so
 * that other code can ask for a port by its key. Order matters: several constructors take other
 * ports through services.get during registration, so the file system, URL launcher and image ports
 * are registered ahead of the services that need them. Other lookups sit inside callbacks and run
 * only when those are called, as do the dynamic imports of the camera, barcode reader and face
 * code.
 */
import { services } from '@/core';
import {
  AppChannelKey,
  AppearanceKey,
  AppLinksKey,
  FileSystemKey,
  AppPathsKey,
  BackButtonKey,
  CrashReporterKey,
  KeyboardKey,
  LifecycleKey,
  OrientationKey,
  RecordStoreKey,
  SecureKeyValueStoreKey,
  UrlLauncherKey,
  ClipboardKey,
  FileChecksumKey,
  ShareKey,
  WebViewKey,
} from './index';
import { WebSecureStore } from './secureStore';
import { AesGcmRecordCipher, IdbRecordBackend, idbRecordKey, RecordStore, SealedRecordBackend } from './recordStore';
import { webAppChannel } from './methodChannel';
import { WebOrientation } from './orientation';
import { SentryCrashReporter } from './crash/sentry';
import { WebKeyboard } from './keyboard';
import { WebAppPaths } from './paths';
import { WebAppearance } from './appearance';
import { createAppLinks, createBackButton, createLifecycle } from './capacitor';
import { PermissionsKey } from './permissions';
import { WebPermissions } from './permissions/web';
import { GeolocationKey } from './geolocation';
import { WebGeolocation } from './geolocation/web';
import { WebUrlLauncher } from './urlLauncher';
import { OpfsFileSystem } from './fileSystem';
import { WorkerFileChecksum } from './fileChecksum/web';
import { WebClipboard } from './clipboard';
import { WebShare } from './share';
import { WebFrameView } from './webView';
import { DeviceSmsKey, WebDeviceSms } from './deviceSms';
import { ImageCropperKey, PortImageCropper } from './imageCropper';
import { ScreenProtectionKey, WebScreenProtection } from './screenshot';
import { BiometricsKey, WebAuthnBiometrics } from './biometrics';
import { CapacitorDeviceId, DeviceIdKey } from './deviceId';
import { DeviceInfoKey } from './deviceInfo/key';
import { WebDeviceInfo } from './deviceInfo';
import { DocumentPickerKey, WebDocumentPicker } from './documentPicker';
import { FfmpegKey, WebFfmpeg } from './ffmpeg';
import { ClipEncoderKey, WebClipEncoder } from './clipEncoder';
import { CanvasImages, ImagePickerKey, ImagesKey, WebImagePicker } from './images';
import { PlatformCalls } from './methodChannel';
import { CameraPlatformKey, LazyWebCameraPlatform } from './camera';
import { BarcodeReaderKey } from './barcodeScanner';
import { BarcodeRendererKey, BwipBarcodeRenderer } from './barcodeRenderer';
import { FaceDetectorKey, LazyFaceDetector } from './faceDetector';
import { MobileServicesCheckKey, PushProvidersKey } from './push/key';
import { WebPushProvider } from './push/web';

/** Registers the ports of the browser build (and of the Android WebView). */
export function registerWebPlatform(settings: { flavor: string | null }): void {
  services.register(SecureKeyValueStoreKey, new WebSecureStore());
  // Boxes with clients' data are sealed at rest: "metadata" holds card codes and
  // scanned values, "messages" the push texts with clients' names and phones,
  // "message_agents" whose each message is.
  const sealed = ['metadata', 'messages', 'message_agents'];
  // The store talks to the sealing backend, which encrypts rows of the listed boxes before
  // IndexedDB gets them. idbRecordKey() only returns a getter here; the key is loaded or made when
  // a record is first sealed or opened. A name added to the list has its clear rows sealed when
  // the box is next loaded, but after a name is taken off, loadBox would hand back its sealed rows
  // without decrypting them.
  services.register(RecordStoreKey, new RecordStore(new SealedRecordBackend(new IdbRecordBackend(), new AesGcmRecordCipher(idbRecordKey()), sealed)));
  services.register(AppChannelKey, webAppChannel(settings.flavor));
  services.register(OrientationKey, new WebOrientation());
  services.register(CrashReporterKey, new SentryCrashReporter());
  services.register(LifecycleKey, createLifecycle());
  services.register(BackButtonKey, createBackButton());
  services.register(KeyboardKey, new WebKeyboard());
  services.register(AppPathsKey, new WebAppPaths());
  services.register(AppearanceKey, new WebAppearance());
  services.register(AppLinksKey, createAppLinks(deviceLinksOrigin(settings.flavor)));
  services.register(PermissionsKey, new WebPermissions());
  services.register(GeolocationKey, new WebGeolocation());
  services.register(UrlLauncherKey, new WebUrlLauncher());
  services.register(FileSystemKey, new OpfsFileSystem());
  services.register(FileChecksumKey, new WorkerFileChecksum());
  services.register(ClipboardKey, new WebClipboard());
  services.register(ShareKey, new WebShare(services.get(FileSystemKey)));
  services.register(WebViewKey, new WebFrameView());
  services.register(FfmpegKey, new WebFfmpeg(services.get(FileSystemKey)));
  services.register(ClipEncoderKey, new WebClipEncoder());
  services.register(ImagesKey, new CanvasImages());
  // The file system and image ports are fetched now, the cache directory only when the callback
  // runs. One trailing slash is dropped first, so both /docs and /docs/ give /docs/cache.
  services.register(ImagePickerKey, new WebImagePicker(services.get(FileSystemKey), services.get(ImagesKey), async () => `${(await services.get(AppPathsKey).documentsDirectory()).replace(/\/$/, '')}/cache`));
  services.register(DeviceSmsKey, new WebDeviceSms(services.get(UrlLauncherKey)));
  services.register(ScreenProtectionKey, new WebScreenProtection());
  services.register(BiometricsKey, new WebAuthnBiometrics());
  services.register(DeviceIdKey, new CapacitorDeviceId());
  services.register(DocumentPickerKey, new WebDocumentPicker());
  // Vite fills in import.meta.env; the empty object keeps the reads below working where it is
  // undefined.
  const env = import.meta.env ?? {};
  // Camera and face code load with the first page that uses them.
  services.register(
    CameraPlatformKey,
    new LazyWebCameraPlatform(new PlatformCalls(), async (calls) => new (await import('./camera/web')).WebCameraPlatform(calls, services.get(FileSystemKey), services.get(AppPathsKey))),
  );
  // Each open awaits the import, which the module cache answers after the first load, and builds a
  // new reader over the camera port looked up at that moment.
  services.register(BarcodeReaderKey, { open: async (formats, onReport) => new (await import('./barcodeScanner/web')).WebBarcodeReader(services.get(CameraPlatformKey)).open(formats, onReport) });
  services.register(BarcodeRendererKey, new BwipBarcodeRenderer());
  services.register(ImageCropperKey, new PortImageCropper(services.get(FileSystemKey), services.get(ImagesKey)));
  // The stand-in's push stream stands in for Google's services in the browser build.
  const webPush = new WebPushProvider();
  services.register(PushProvidersKey, { google: webPush, huawei: null });
  // Asks the same instance that is registered as the google provider, so the check and the
  // provider answer from one object.
  services.register(MobileServicesCheckKey, { isGooglePlayServicesAvailable: () => webPush.isAvailable() });
  services.register(FaceDetectorKey, new LazyFaceDetector(async () => new (await import('./faceDetector/web')).WebFaceDetector(services.get(FileSystemKey))));
  // The defaults apply only to unset variables: ?? lets an empty string through.
  services.register(DeviceInfoKey, new WebDeviceInfo({ versionName: env.VITE_APP_VERSION ?? '1.0.0', buildNumber: env.VITE_BUILD_NUMBER ?? '1' }));
}

/**
 * Where links reach the running browser build: the build setting (empty for
 * none), else in the development flavour the stand-in on the page's own origin;
 * none in production.
 */
function deviceLinksOrigin(flavor: string | null): string | null {
  const built = (import.meta.env ?? {}).VITE_DEVICE_LINKS_ORIGIN;
  // Set but empty means no links and must not fall through to the page's origin, hence the test
  // for undefined rather than for any falsy value.
  if (built !== undefined) return built || null;
  const origin = typeof location === 'undefined' ? null : location.origin;
  // Browsers report an opaque origin, such as that of a sandboxed frame, as the string 'null',
  // which cannot serve as an address. With no build setting, flavour 'dev' on an ordinary page
  // gives that page's origin; 'dev' on an opaque origin, or a different flavour, gives null.
  return flavor === 'dev' && origin && origin !== 'null' ? origin : null;
}
