import '../pages/pages.css';
import './news.css';
import { useId, useRef, useState, type CSSProperties } from 'react';
import { IonInfiniteScroll, IonInfiniteScrollContent, IonItem, IonToggle } from '@ionic/react';
import '@/app/ionic';
import { EdgePanel, PullToRefresh, type EdgePanelHandle, Spinner } from '@/app/ionic';
import { argbToCss, findAppLockState, services } from '@/app';
import { definePage, pageRoute, useNavigator, useRouteScope, useTheme, useViewModel, useWillPop, useSideMenu } from '@/app/views';
import { SessionStoreKey } from '@/auth';
import { NewsApiKey, type NewsApi } from './newsApi';
import { LifecycleKey } from '@/platform';
import { AppBar } from '../pages/AppBar';
import { NEWS_MARKS, NewsViewModel, type FooterState, type NewsArticle } from './newsViewModel';

const FOOTER_TEXT: Record<Exclude<FooterState, 'loading'>, string> = {
  idle: 'Тяните вверх ',
  failed: 'Ошибка загрузки',
  canLoad: 'Отпустите для загрузки',
  noMore: 'Больше ничего',
};

function newsDeps(api: NewsApi) {
  return {
    getChannels: () => api.getChannels(),
    requests: api.requests,
    total: {
      get value() {
        return api.total;
      },
      set value(v: number) {
        api.total = v;
      },
    },
    updateSubscriptions: (cs: Parameters<NewsApi['updateSubscriptions']>[0]) => api.updateSubscriptions(cs),
    exitApp: () => services.get(LifecycleKey).exitApp(),
  };
}

function NewsCard({ item, onOpen }: { item: NewsArticle; onOpen: () => void }) {
  return (
    <button type="button" className="news-card" data-testid="news-card" data-pinned={item.pinned} style={{ background: argbToCss(NEWS_MARKS[item.mark ?? ''] ?? 0xffffffff) }} onClick={onOpen}>
      {item.cover ? <img src={item.cover} alt="" /> : null}
      <div className="news-card-body">
        <div className="news-card-title">{item.title}</div>
        {item.pinned ? (
          <svg className="news-pin" viewBox="0 0 24 24" aria-label="Закреплено">
            <path fill="#555" d="M16 9V4h1c.55 0 1-.45 1-1s-.45-1-1-1H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3z" />
          </svg>
        ) : null}
      </div>
    </button>
  );
}

export const NewsScreen = definePage('NewsScreen', function NewsScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  const { route } = useRouteScope();
  const channels = useRef<EdgePanelHandle>(null);
  const contentId = `news-${useId()}`;
  const content = useRef<HTMLIonContentElement>(null);
  const vm = useViewModel(
    () => new NewsViewModel(newsDeps(services.get(NewsApiKey))),
    () => {
      // A root page: it switches the app lock on when the profile asks for it.
      requestAnimationFrame(() => {
        if (services.maybe(SessionStoreKey)?.profile.value.enableLock === true) findAppLockState(route.context)?.enable();
      });
    },
  );
  useWillPop(() => vm.onBack());
  useSideMenu();
  const toTop = () => void content.current?.scrollToTop(500);
  const open = (item: NewsArticle) => void navigator.push(pageRoute(NewsDetailScreen, { item }));
  const news = vm.news;
  return (
    <div className="msg-page" data-testid="news-screen" style={{ background: argbToCss(theme.surfaceColor), color: argbToCss(theme.textColor) }}>
      <EdgePanel ref={channels} label="Каналы" contentId={contentId} className="news-end-drawer" style={{ '--background': argbToCss(theme.surfaceColor) } as CSSProperties}>
        <div className="news-channels" data-testid="news-channels">
          {vm.channels === null ? (
            <div className="news-center">
              <Spinner name="circular" />
            </div>
          ) : (
            vm.channels.map((c) => (
              <IonItem key={c.id} lines="none">
                <IonToggle data-channel={c.id} checked={c.subscribed === true} justify="space-between" onIonChange={(e) => vm.setSubscription(c, e.detail.checked)}>
                  {c.title}
                </IonToggle>
              </IonItem>
            ))
          )}
        </div>
      </EdgePanel>
      <div id={contentId} className="news-content">
        <AppBar
          title="Новости"
          leading={
            <button type="button" className="msg-icon-button" aria-label="Меню" onClick={() => route.context.openDrawer()}>
              <img src="res/menu.svg" alt="" width={24} height={24} />
            </button>
          }
          actions={
            <button type="button" className="msg-icon-button" aria-label="Каналы" onClick={() => channels.current?.open()}>
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path fill="currentColor" d="M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z" />
              </svg>
            </button>
          }
        />
        <div className="news-strip" data-testid="news-strip">
          {(vm.channels ?? []).map((c) => (
            <button
              key={c.id}
              type="button"
              onClick={() => {
                toTop();
                void vm.selectChannel(c);
              }}
            >
              {c.title}
            </button>
          ))}
        </div>
        {vm.failed ? (
          <div className="news-center" data-testid="news-error">
            <span>{vm.failed === 'channels' ? 'Не удалось загрузить каналы' : 'Не удалось загрузить новости'}</span>
            <button type="button" onClick={() => void vm.retry()}>
              Повторить
            </button>
          </div>
        ) : news === null ? (
          <div className="news-center">
            <Spinner name="circular" />
          </div>
        ) : news.length === 0 ? (
          <div className="news-center">Нет новостей</div>
        ) : (
          <PullToRefresh contentRef={content} className="msg-ion-content" onRefresh={() => vm.reload()}>
            <div className="news-list" data-testid="news-list">
              {news.map((item, i) => (
                <NewsCard key={i} item={item} onOpen={() => open(item)} />
              ))}
            </div>
            <IonInfiniteScroll
              disabled={vm.footer === 'noMore'}
              onIonInfinite={(e) => {
                void vm.loadMore().then(() => {
                  void e.target.complete();
                  if (vm.footer === 'noMore') toTop();
                });
              }}
            >
              <IonInfiniteScrollContent loadingSpinner={null} />
            </IonInfiniteScroll>
            <div className="news-footer" data-testid="news-footer" data-state={vm.footer}>
              {vm.footer === 'loading' ? <Spinner name="circular" /> : FOOTER_TEXT[vm.footer]}
            </div>
          </PullToRefresh>
        )}
      </div>
    </div>
  );
});

const COVER_MAX = 250;
const COVER_MIN = 100;

export const NewsDetailScreen = definePage('NewsDetailScreen', function NewsDetailScreen({ item }: { item: NewsArticle }) {
  const navigator = useNavigator();
  // The cover shrinks from 250 to 100 as the page scrolls up and grows again on the way down.
  const [cover, setCover] = useState(COVER_MAX);
  return (
    <div className="msg-page" data-testid="news-detail" style={{ background: '#fff', color: '#222' }}>
      <div className="msg-body" onScroll={(e) => setCover(Math.max(COVER_MIN, COVER_MAX - e.currentTarget.scrollTop))}>
        <div className="news-detail-header" style={{ height: cover }}>
          {item.cover ? <img src={item.cover} alt="" /> : null}
          <button type="button" className="msg-icon-button news-detail-back" aria-label="Назад" onClick={() => void navigator.maybePop()}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path fill="#fff" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
            </svg>
          </button>
        </div>
        <div className="news-detail-title">{item.title}</div>
        <div className="news-detail-content">{item.content}</div>
      </div>
    </div>
  );
});
