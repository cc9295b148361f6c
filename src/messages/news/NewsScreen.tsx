/*
 * Draws the news list and the page of a single article. NewsViewModel holds the channels,
 * articles, failure and footer state; the list page turns user actions into calls on it and picks
 * one view from its fields. Channels appear twice, as subscription toggles in the edge panel and
 * as a strip of buttons that selects one. Tapping a card passes the whole article to the detail
 * page, which makes no request of its own.
 */
import { arrowBack, pin } from 'ionicons/icons';
import '../pages/pages.css';
import './news.css';
import { useId, useRef, useState, type CSSProperties } from 'react';
import { IonInfiniteScroll, IonInfiniteScrollContent, IonItem, IonToggle } from '@ionic/react';
import '@/app/ionic';
import { EdgePanel, PullToRefresh, type EdgePanelHandle, Spinner } from '@/app/ionic';
import { clipText, MAX_MESSAGE_CHARS, MAX_NAME_CHARS } from '@/core';
import { argbToCss, findAppLockState } from '@/app';
import { definePage, pageRoute, useNavigator, useRouteScope, useTheme, useViewModel, useWillPop, useSideMenu, Icon } from '@/app/views';
import { AppBar } from '@/app/ionic';
import { NEWS_MARKS, NewsViewModel, createNewsDeps, type FooterState, type NewsArticle } from './newsViewModel';

/**
 * Loading is excluded because the footer draws a spinner for it. The Record type makes the
 * compiler ask for a text whenever another footer state is added.
 */
const FOOTER_TEXT: Record<Exclude<FooterState, 'loading'>, string> = {
  idle: 'Тяните вверх ',
  failed: 'Ошибка загрузки',
  canLoad: 'Отпустите для загрузки',
  noMore: 'Больше ничего',
};

/**
 * A mark without an entry in NEWS_MARKS gives a white card. The title is clipped because its
 * length comes from outside the page.
 */
function NewsCard({ item, onOpen }: { item: NewsArticle; onOpen: () => void }) {
  return (
    <button type="button" className="news-card" data-testid="news-card" data-pinned={item.pinned} style={{ background: argbToCss(NEWS_MARKS[item.mark ?? ''] ?? 0xffffffff) }} onClick={onOpen}>
      {item.cover ? <img src={item.cover} alt="" /> : null}
      <div className="news-card-body">
        <div className="news-card-title">{clipText(item.title, MAX_NAME_CHARS)}</div>
        {item.pinned ? (
          <Icon icon={pin} className="news-pin" color="#555" label="Закреплено" />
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
  // The edge panel finds the content it belongs to by this id, and useId keeps it distinct if two
  // of these pages are mounted together.
  const contentId = `news-${useId()}`;
  // Filled only while the article list is drawn; in the error, loading and empty views it is null
  // and toTop does nothing.
  const content = useRef<HTMLIonContentElement>(null);
  // Created once, so the view model and the lock check below share the same deps for the life of
  // the page.
  const [deps] = useState(() => createNewsDeps());
  const vm = useViewModel(
    () => new NewsViewModel(deps),
    () => {
      // A root page: it switches the app lock on when the profile asks for it.
      requestAnimationFrame(() => {
        // Deferred to the next animation frame, and skipped when no app lock state is found from
        // the route's context.
        if (deps.lockAsked()) findAppLockState(route.context)?.enable();
      });
    },
  );
  // The view model is asked first when the user goes back, so its answer governs whether the page
  // closes.
  useWillPop(() => vm.onBack());
  useSideMenu();
  // The scroll is animated over 500 milliseconds.
  const toTop = () => void content.current?.scrollToTop(500);
  const open = (item: NewsArticle) => void navigator.push(pageRoute(NewsDetailScreen, { item }));
  // Null means not loaded yet and shows a spinner, while an empty array means loaded with nothing
  // to show. A failure is tested before either, so it hides a list that is still held.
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
                  {clipText(c.title, MAX_NAME_CHARS)}
                </IonToggle>
              </IonItem>
            ))
          )}
        </div>
      </EdgePanel>
      <div id={contentId} className="news-content">
        <AppBar
          centred
          title="Новости"
          onMenu={() => route.context.openDrawer()}
          actions={
            <button type="button" className="msg-icon-button" aria-label="Каналы" onClick={() => channels.current?.open()}>
              <Icon icon={0xe57f} />
            </button>
          }
        />
        <div className="news-strip" data-testid="news-strip">
          {(vm.channels ?? []).map((c) => (
            <button
              key={c.id}
              type="button"
              onClick={() => {
                // The scroll starts before the channel is selected, while the present list is
                // still mounted and the ref still points to it.
                toTop();
                void vm.selectChannel(c);
              }}
            >
              {clipText(c.title, MAX_NAME_CHARS)}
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
                // The footer state is read inside the callback, after loadMore has settled,
                // because the outcome of this load decides what follows.
                void vm.loadMore().then(() => {
                  // Ionic keeps the infinite scroll in its loading state until complete is called,
                  // and does not fire it again before that.
                  void e.target.complete();
                  // When nothing more is left the list returns to its top, and the same state
                  // disables the infinite scroll on the next render.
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

/**
 * Cover heights in pixels. With scrollTop at 60 the header is 250 - 60 = 190 high; from 150
 * onwards Math.max holds it at 100, which leaves room for the back button.
 */
const COVER_MAX = 250;
const COVER_MIN = 100;

/**
 * The article arrives complete as a prop, so the page has no loading or error view. Its only state
 * is the cover height, recomputed from the scroll position on each scroll event and not
 * accumulated, so it cannot drift. Title and content are clipped to separate limits.
 */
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
            <Icon icon={arrowBack} color="#fff" />
          </button>
        </div>
        <div className="news-detail-title">{clipText(item.title, MAX_NAME_CHARS)}</div>
        <div className="news-detail-content">{clipText(item.content, MAX_MESSAGE_CHARS)}</div>
      </div>
    </div>
  );
});
