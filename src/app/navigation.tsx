import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import type { AppLifecycle } from '../platform/lifecycle/types';

/** Builds a pushed page; `close` pops it and settles the promise `push` returned. */
export type PageBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface Navigator {
  /** Shows a page over the current one; resolves when it closes (by code or by the back action). */
  push<T = void>(page: PageBuilder<T>): Promise<T | undefined>;
  /** Runs the back action as the system would. */
  back(): void;
}

interface StackEntry {
  key: number;
  build: PageBuilder<unknown>;
  settle: (value: unknown) => void;
  /** The control that had the focus when the page was opened; it gets the focus back on close. */
  opener: HTMLElement | null;
}

const shown = (el: HTMLElement | null): boolean =>
  !!el &&
  el.isConnected &&
  el !== document.body &&
  (el.checkVisibility?.({ visibilityProperty: true, checkVisibilityCSS: true }) ??
    el.getClientRects().length > 0);

/**
 * Where the focus returns to: the opener, or, when that sat in a drawer or menu that has closed
 * since, the control that opens that drawer (the one naming it in aria-controls).
 */
function returnTarget(opener: HTMLElement | null): HTMLElement | null {
  if (!opener) return null;
  if (shown(opener)) return opener;
  for (let a = opener.parentElement; a; a = a.parentElement) {
    if (!a.id) continue;
    const control = document.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(a.id)}"]`);
    if (shown(control)) return control;
  }
  return null;
}

const NavigatorContext = createContext<Navigator | null>(null);
const BackHandlersContext = createContext<{
  add: (h: () => void) => () => void;
} | null>(null);

/** True while a page is open over the home screen. */
const CoveredContext = createContext(false);

/** Whether a page covers the home screen: the home screen's background work then waits. */
export function useHomeCovered(): boolean {
  return useContext(CoveredContext);
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator außerhalb des NavigationRoot');
  return nav;
}

/**
 * While `active`, the system back action calls `handler` instead of closing the page: dialogs and
 * drawers close first. The newest handler wins.
 */
export function useBackHandler(active: boolean, handler: () => void): void {
  const ctx = useContext(BackHandlersContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!active || !ctx) return;
    return ctx.add(() => ref.current());
  }, [active, ctx]);
}

interface Props {
  home: ReactNode;
  lifecycle: AppLifecycle;
  /** Browser history keeps one entry while something is open, so "back" stays inside the app. */
  useHistory: boolean;
}

/** One page stack over the home screen, with one back handler for the whole app. */
export function NavigationRoot({ home, lifecycle, useHistory }: Props) {
  const [stack, setStack] = useState<StackEntry[]>([]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const handlers = useRef<Array<() => void>>([]);
  const [handlerCount, setHandlerCount] = useState(0);
  const nextKey = useRef(1);
  const history = useRef({ armed: false, ignorePops: 0 });
  const pages = useRef(new Map<number, HTMLElement>());
  const focusAfterPop = useRef<HTMLElement | null>(null);
  const focusedTop = useRef<number | null>(null);

  const pop = useCallback((key: number, result: unknown) => {
    const entry = stackRef.current.find((e) => e.key === key);
    if (!entry) return;
    stackRef.current = stackRef.current.filter((e) => e.key !== key);
    focusAfterPop.current = entry.opener;
    setStack(stackRef.current);
    entry.settle(result);
  }, []);

  const handleBack = useCallback((): boolean => {
    const h = handlers.current[handlers.current.length - 1];
    if (h) {
      h();
      return true;
    }
    const top = stackRef.current[stackRef.current.length - 1];
    if (top) {
      pop(top.key, undefined);
      return true;
    }
    return false;
  }, [pop]);

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(build: PageBuilder<T>) {
        return new Promise<T | undefined>((resolve) => {
          const key = nextKey.current++;
          const entry: StackEntry = {
            key,
            build: build as PageBuilder<unknown>,
            settle: resolve as (v: unknown) => void,
            opener: document.activeElement instanceof HTMLElement ? document.activeElement : null,
          };
          stackRef.current = [...stackRef.current, entry];
          setStack(stackRef.current);
        });
      },
      back() {
        handleBack();
      },
    }),
    [handleBack],
  );

  const backHandlers = useMemo(
    () => ({
      add(h: () => void) {
        handlers.current = [...handlers.current, h];
        setHandlerCount(handlers.current.length);
        return () => {
          handlers.current = handlers.current.filter((x) => x !== h);
          setHandlerCount(handlers.current.length);
        };
      },
    }),
    [],
  );

  // Screen readers and keyboards: a new page starts at its title; closing it returns to the control
  // that opened it.
  useEffect(() => {
    const top = stack[stack.length - 1];
    if (!top) {
      focusedTop.current = null;
      const back = returnTarget(focusAfterPop.current);
      focusAfterPop.current = null;
      back?.focus({ preventScroll: true });
      return;
    }
    if (focusedTop.current === top.key) return;
    const returning = focusedTop.current !== null && focusedTop.current > top.key;
    focusedTop.current = top.key;
    const back = returning ? returnTarget(focusAfterPop.current) : null;
    focusAfterPop.current = null;
    if (back) {
      back.focus({ preventScroll: true });
      return;
    }
    const page = pages.current.get(top.key);
    // A page that put the focus in itself (a search field waiting for its first letter) keeps it.
    if (page?.contains(document.activeElement)) return;
    const title = page?.querySelector<HTMLElement>('h1');
    if (title) {
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
    }
  }, [stack]);

  // The device's back button: close what is open; at the home screen leave the app.
  useEffect(
    () =>
      lifecycle.onBack(() => {
        if (useHistory) return;
        if (!handleBack()) void lifecycle.exitApp();
      }),
    [lifecycle, handleBack, useHistory],
  );

  // Browser: keep one history entry armed while a page, dialog or drawer is open.
  const open = stack.length > 0 || handlerCount > 0;
  useEffect(() => {
    if (!useHistory) return;
    const h = history.current;
    if (open && !h.armed) {
      window.history.pushState({ tafelfuchs: true }, '');
      h.armed = true;
    } else if (!open && h.armed) {
      h.armed = false;
      h.ignorePops++;
      window.history.back();
    }
  }, [open, useHistory]);
  useEffect(() => {
    if (!useHistory) return;
    const onPop = () => {
      const h = history.current;
      if (h.ignorePops > 0) {
        h.ignorePops--;
        return;
      }
      h.armed = false;
      handleBack();
      // Still something open: re-arm so that the next back stays in the app as well.
      if (stackRef.current.length > 0 || handlers.current.length > 0) {
        window.history.pushState({ tafelfuchs: true }, '');
        h.armed = true;
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [handleBack, useHistory]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <BackHandlersContext.Provider value={backHandlers}>
        <Box sx={{ display: stack.length > 0 ? 'none' : 'contents' }} aria-hidden={stack.length > 0}>
          <CoveredContext.Provider value={stack.length > 0}>{home}</CoveredContext.Provider>
        </Box>
        {stack.map((e, i) => (
          <Box
            key={e.key}
            component="main"
            ref={(el: HTMLElement | null) => {
              if (el) pages.current.set(e.key, el);
              else pages.current.delete(e.key);
            }}
            sx={{
              position: 'fixed',
              inset: 0,
              bgcolor: 'background.default',
              display: i === stack.length - 1 ? 'flex' : 'none',
              flexDirection: 'column',
              zIndex: (t) => t.zIndex.appBar - 1 + i,
            }}
          >
            {e.build((result) => pop(e.key, result))}
          </Box>
        ))}
      </BackHandlersContext.Provider>
    </NavigatorContext.Provider>
  );
}
