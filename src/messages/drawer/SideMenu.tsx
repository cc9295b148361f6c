import { useEffect, useRef, useState } from 'react';
import { IonMenu } from '@ionic/react';
import '@/app/ionic';
import { MENU_EDGE_PX } from '@/app/ionic';
import type { AppNavigator, AppRoute } from '@/app';
import { RouteContext, useNotifier } from '@/app/views';
import { MainDrawer } from './MainDrawer';
import { sideMenuStep } from './sideMenuStep';

/**
 * The side menu, an Ionic menu over the navigator's pages. It belongs to the
 * page it was opened on: a page or dialog laid over that page hides it (it
 * stays open beneath), it shows again when that page is in front, and it goes
 * with its page. The system back closes it.
 */
export default function SideMenu({ navigator, openRequests }: { navigator: AppNavigator; openRequests: number }) {
  useNotifier(navigator);
  const menu = useRef<HTMLIonMenuElement>(null);
  const [openOn, setOpenOn] = useState<AppRoute | null>(null);
  const owner = useRef<AppRoute | null>(null);
  owner.current = openOn;
  // Closed by us because something lies over its page, not by the agent.
  const hidden = useRef(false);

  const ready = async (): Promise<HTMLIonMenuElement | null> => {
    const el = menu.current;
    if (!el) return null;
    await (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
    return el;
  };
  // Ionic ignores an open or a close while the menu slides: the last one asked waits for the slide's end.
  const sliding = useRef(false);
  const pending = useRef<{ open: boolean; animated: boolean } | null>(null);
  const move = async (open: boolean, animated: boolean): Promise<void> => {
    const el = await ready();
    if (!el) return;
    if (sliding.current) {
      pending.current = { open, animated };
      return;
    }
    pending.current = null;
    await (open ? el.open(animated) : el.close(animated));
  };
  const slid = (open: boolean) => {
    sliding.current = false;
    const next = pending.current;
    pending.current = null;
    if (next && next.open !== open) void move(next.open, next.animated);
  };

  useEffect(() => {
    if (openRequests === 0) return;
    const page = navigator.topPage;
    if (!page) return;
    hidden.current = false;
    setOpenOn(page);
    void move(true, true);
    // Only a new press opens it.
  }, [openRequests]);

  // Its page gone: the menu goes at once. Covered: hidden. In front again: shown without its slide.
  useEffect(() => {
    const step = sideMenuStep(openOn, navigator, hidden.current);
    if (step === 'none') return;
    hidden.current = step === 'hide';
    if (step === 'drop') setOpenOn(null);
    void move(step === 'show', false);
  });

  useEffect(() => {
    if (!openOn) return;
    return openOn.addWillPop(() => {
      void move(false, true);
      return false;
    });
  }, [openOn]);

  const front = navigator.topPage;
  const swipe = front?.sideMenu != null && navigator.top === front;
  const options = openOn?.sideMenu?.() ?? {};
  return (
    <IonMenu
      ref={menu}
      contentId="app-navigator"
      side="start"
      type="overlay"
      className="main-drawer-menu"
      aria-label="Меню"
      maxEdgeStart={MENU_EDGE_PX}
      swipeGesture={swipe}
      onIonWillOpen={() => {
        sliding.current = true;
        // Pulled in from the edge: it belongs to the page in front.
        if (!owner.current) setOpenOn(navigator.topPage);
      }}
      onIonWillClose={() => {
        sliding.current = true;
      }}
      onIonDidOpen={() => slid(true)}
      onIonDidClose={() => {
        slid(false);
        if (hidden.current) return;
        const route = owner.current;
        setOpenOn(null);
        if (route?.mounted) route.sideMenu?.().onClosed?.();
      }}
    >
      {openOn ? (
        <RouteContext.Provider value={{ navigator, route: openOn }}>
          <MainDrawer navigator={navigator} limited={options.limited ?? false} onSettingsClosed={options.onSettingsClosed} />
        </RouteContext.Provider>
      ) : null}
    </IonMenu>
  );
}
