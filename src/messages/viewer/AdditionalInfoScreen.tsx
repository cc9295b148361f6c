/*
 * Shows a PDF or the help page, either as a small preview with a close button or as a full page
 * with an app bar. The screen builds the view-model from the route's options, and Content picks
 * what to draw from its state. The full page can also hand the finished PDF to the share sheet,
 * using its own box as the anchor.
 */
import './viewer.css';
import { useState, useRef } from 'react';
import { argbToCss, type AdditionalInfoOptions } from '@/app';
import { LoadingIndicator, useRouteScope, useTheme, useViewModel, Icon } from '@/app/views';
import { AppBar } from '@/app/ionic';
import { AdditionalInfoViewModel, createAdditionalInfoDeps, type AdditionalInfoScreenDeps } from './additionalInfoViewModel';
import { PdfView } from './PdfView';


function Content({ vm, deps }: { vm: AdditionalInfoViewModel; deps: AdditionalInfoScreenDeps }) {
  // This check has to stay first: the view-model sets filePath before the download has ended, so
  // without it PdfView would open a file that is still empty.
  if (vm.isBusy || vm.loading) return <LoadingIndicator />;
  if (vm.errorText) return <div className="viewer-center" data-testid="viewer-error">{vm.errorText}</div>;
  if (vm.isWebPage) {
    const frame = deps.openWebView({ url: vm.webUrl, headers: vm.webHeaders });
    return <iframe className="viewer-frame" title="Справка" data-testid="help-frame" src={frame.src} sandbox={frame.sandbox} referrerPolicy="no-referrer" />;
  }
  // Reached only when loading is over, there is no error and no web page is wanted.
  return vm.filePath ? <PdfView path={vm.filePath} fs={deps.fs} /> : null;
}

export function AdditionalInfoScreen({ options, fullPage }: { options: AdditionalInfoOptions; fullPage: boolean }) {
  const theme = useTheme();
  const { navigator, route } = useRouteScope();
  const box = useRef<HTMLDivElement>(null);
  // The lazy initialiser keeps one deps object for the life of the screen. PdfView's effect
  // depends on deps.fs, so a changing object could make it load the document again.
  const [deps] = useState(() => createAdditionalInfoDeps());
  const vm = useViewModel(() => new AdditionalInfoViewModel(options.url, options.withAuth, deps));
  const share = () => {
    const el = box.current;
    // shareFile is set only after the download has passed the PDF check, so an unfinished or
    // rejected file is not offered.
    if (!el || !vm.shareFile) return;
    const r = el.getBoundingClientRect();
    void deps.share(vm.shareFile, { left: r.left, top: r.top, width: r.width, height: r.height });
  };
  if (!fullPage) {
    return (
      <div className="viewer-preview" ref={box} data-testid="document-viewer" style={{ background: argbToCss(theme.surfaceColor) }}>
        <div className="viewer-preview-close">
          <button type="button" className="icon-button" aria-label="Закрыть" onClick={() => navigator.removeRoute(route, false)}>
            <Icon icon={0xe16a} size="1em" />
          </button>
        </div>
        <div className="viewer-body">
          <Content vm={vm} deps={deps} />
        </div>
      </div>
    );
  }
  return (
    <div className="viewer-page" ref={box} data-testid="document-viewer" style={{ background: argbToCss(theme.surfaceColor) }}>
      <AppBar
        title={options.title ?? 'Справка'}
        onBack={() => navigator.removeRoute(route)}
        centred
        actions={
          options.showShare && vm.shareFile ? (
            <button type="button" className="icon-button" aria-label="Поделиться" onClick={share} style={{ color: argbToCss(theme.accent) }}>
              <Icon asset="res/share.svg" size={24} />
            </button>
          ) : null
        }
      />
      <div className="viewer-body">
        <Content vm={vm} deps={deps} />
      </div>
    </div>
  );
}
