import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useBackHandler, useNavigator } from '../app/navigation';
import { entryByKey, type CountryEntry } from '../app/registry';
import { useServices } from '../app/services';
import { runConsentChain, startAds, startCloud } from '../app/startup';
import { startAutoSync } from '../backup/screen/autoSyncStart';
import { appTheme } from '../app/theme';
import { codeIndex, keepLookupRows, prepareLookups, warmSeenIndex } from '../data';
import type { CloudStorage } from '../platform/cloud/types';
import { useAchievementSnackbar } from './achievements/useAchievementSnackbar';
import { useSnackbars } from './common/snackbar';
import { themeVars } from './common/themeVars';
import { useShareCollection } from './share/useShareCollection';
import { CountryHintDialog } from './hints/CountryHintDialog';
import { useSeenElsewhere } from './common/useSeenElsewhere';
import { whenIdle } from './common/whenIdle';
import { SAVE_FAILED_TEXT, UNDO_LABEL, UNDO_MS, UNMARK_TEXT } from './home/starTaps';
import { CodeField, type CodeFieldHandle } from './home/CodeField';
import { EmptyCollectionDialog } from './home/EmptyCollectionDialog';
import { HomeTitleBar } from './home/HomeTitleBar';
import css from './home/homeScreen.module.css';
import { FieldText } from './home/fieldText';
import { HomeController, type HomeState, type HomeUi } from './home/HomeController';
import { DeferredHomeDrawer, DRAWER_ID } from './home/HomeDrawer';
import { PageStylesWarmup } from './lists/PageStylesWarmup';
import { homeDataOf } from './home/homeData';
import {
  HomeAnnouncer,
  HomeControllerContext,
  HomeNextMatch,
  HomeNoMatch,
  HomePlateBox,
  HomeProgress,
  HomeResult,
  HomeStar,
  useSliceOf,
} from './home/HomeParts';
import { frameInFront, maxCodeLength, usesDigitKeyboard } from './home/homeRules';
import { NextLetterRow } from './home/NextLetterRow';
import { homePages } from './home/pages';
import { hasProgressMap } from '../map/progress/progressCollections';
import { prefetchPlateMap, prefetchProgressMap } from '../map/screens/mapPages';
import { useHorizontalDragEnd } from './home/useLeftSwipe';
import type { HintLabel } from './plate/plateTexts';

// Loaded on the first tap of the camera action: the first load stays as it was.
const PhotoDialog = lazy(() => import('./home/PhotoDialog').then((m) => ({ default: m.PhotoDialog })));

/** Errors of data operations are not shown: the screen keeps what it showed. */
const ignore = () => {};

/** Resolves after the next frame is drawn (or soon, on a hidden page, which draws none). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 200);
  });
}

/** The idle period `idle` last waited for and when its task began (none where the browser cannot tell). */
let idlePeriod: { deadline: IdleDeadline; since: number } | undefined;
/** Resolves when the browser is next idle. */
const idle = () =>
  new Promise<void>((resolve) =>
    whenIdle((deadline) => {
      idlePeriod = deadline && { deadline, since: performance.now() };
      resolve();
    }),
  );
/** Most of one idle period's task: a keystroke that comes meanwhile waits for the whole task. */
const IDLE_TASK_MS = 8;
const inputPending = () =>
  (navigator as { scheduling?: { isInputPending?: () => boolean } }).scheduling?.isInputPending?.() ?? false;
/**
 * Whether that idle period has time for more in the same task: a few milliseconds left (a frame
 * may follow), not yet `IDLE_TASK_MS` used, and no input waiting. An idle period lasts up to 50 ms,
 * which a keystroke that came meanwhile waited for (slices looped for up to 49 ms at 4× CPU).
 */
const idleLeft = () =>
  idlePeriod !== undefined &&
  idlePeriod.deadline.timeRemaining() > 3 &&
  performance.now() - idlePeriod.since < IDLE_TASK_MS &&
  !inputPending();

const pageVars = ({ palette }: Theme) => ({
  '--home-background': palette.background.default,
  '--home-text': palette.text.primary,
});

// The screen itself draws from the settings and the country only; the result parts read the rest.
const selSettings = (s: HomeState) => s.settings;
const selCountry = (s: HomeState) => s.country;

/** The start page: pick a country, type a code, see and mark it; the drawer leads everywhere else. */
export function HomeScreen({ title }: { title: string }) {
  const { platform, settings, data } = useServices();
  const nav = useNavigator();
  const field = useRef<CodeFieldHandle>(null);
  const [fieldText] = useState(() => new FieldText());
  const spare = useRef<HTMLDivElement>(null);
  const storage = useRef<CloudStorage | null>(null);
  const snackbars = useSnackbars();
  const snackbarsRef = useRef(snackbars);
  snackbarsRef.current = snackbars;

  const [controller] = useState(() => {
    const ui: HomeUi = {
      clearField: () => field.current?.clear(),
      focusCode: () => field.current?.focus(),
      focusSpare: () => spare.current?.focus(),
      blurAll: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      offerUndo: (undo) =>
        void snackbarsRef.current.show({
          message: UNMARK_TEXT,
          actionLabel: UNDO_LABEL,
          onAction: undo,
          autoHideMs: UNDO_MS,
        }),
      setField: (text) => field.current?.setText(text),
      saveFailed: () => void snackbarsRef.current.show({ message: SAVE_FAILED_TEXT }),
    };
    return new HomeController(homeDataOf(data), () => Promise.resolve(settings), ui);
  });
  const copy = useSliceOf(controller, selSettings);
  const country = useSliceOf(controller, selCountry);

  // Settles once the start's counters are read (catalogue and store loaded): later work waits for it.
  const [startCounted] = useState(() => {
    let done = () => {};
    const counted = new Promise<void>((resolve) => (done = resolve));
    return { counted, done };
  });
  // Start-up work, none of it awaited, in its fixed order.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void startCloud(platform.cloud, (st) => {
      // Read when the settings open: nothing drawn depends on it, so no redraw.
      storage.current = st;
      if (st) startAutoSync(data, st, platform.lifecycle);
    });
    startAds(platform.ads);
    controller.loadHomeSettings().catch(ignore);
    // The counters follow once the catalogue and the store are in, a code typed meanwhile is
    // answered and painted, and one more frame is drawn: in tasks of their own, after that answer.
    // The seen check's index and the next-letter row's index (which waits for `counted`) come last,
    // then the catalogue's rows for the lookups, a slice whenever the browser is idle.
    void prepareLookups(data)
      .then(() => controller.answersPainted())
      .then(afterNextFrame)
      .then(() => controller.refreshCounters())
      .catch(ignore)
      .finally(startCounted.done)
      .then(afterNextFrame)
      .then(() => warmSeenIndex(data))
      .catch(ignore)
      .then(idle)
      .then(() => keepLookupRows(data, idle, idleLeft))
      .catch(ignore);
    requestAnimationFrame(() => controller.focusSequence());
    void runConsentChain(platform.ads, platform.config.adTestDeviceId);
  }, [platform, controller, data, startCounted]);
  useEffect(() => platform.lifecycle.onResume(() => controller.focusSequence()), [platform, controller]);
  useEffect(() => () => controller.dispose(), [controller]);
  useSeenElsewhere(data, () => controller.seenChangedElsewhere());

  const outer = useTheme();
  const darkLook = outer.palette.mode === 'dark' || copy.isDark;
  // "Dunkler Modus" switched on while the theme is still light: the home screen turns dark as a
  // whole at once, so that its white texts never stand on a light page.
  const darkTheme = useMemo(
    () => (darkLook && outer.palette.mode === 'light' ? appTheme('dark') : null),
    [darkLook, outer.palette.mode],
  );

  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const progressKey = useCallback(() => {
    const key = controller.getState().country.tableKey;
    return hasProgressMap(key) ? key : 'deutschland';
  }, [controller]);
  const openDrawer = useCallback(() => {
    setDrawerOpen(true);
    // The drawer leads to the progress map: its data loads while the drawer is read.
    prefetchProgressMap(data, progressKey());
  }, [data, progressKey]);
  useBackHandler(drawerOpen, closeDrawer);
  const [hint, setHint] = useState<HintLabel | null>(null);
  const closeHint = useCallback(() => setHint(null), []);
  const [emptyDialog, setEmptyDialog] = useState(false);
  const closeEmpty = useCallback(() => setEmptyDialog(false), []);
  const [hintUsed, setHintUsed] = useState(false);
  if (hint !== null && !hintUsed) setHintUsed(true);
  const [emptyUsed, setEmptyUsed] = useState(false);
  if (emptyDialog && !emptyUsed) setEmptyUsed(true);

  const openAchievements = useCallback(() => void nav.push(homePages.achievements()), [nav]);
  useAchievementSnackbar(data, snackbars, openAchievements);
  const share = useShareCollection();
  const openStatistics = useCallback(async () => {
    await nav.push(homePages.statistics());
    await controller.refreshCounters();
  }, [nav, controller]);
  const openNearby = useCallback(async () => {
    const picked = await nav.push(homePages.nearby(controller.getState().country.tableKey));
    const entry = picked && entryByKey(picked.land);
    // Stars tapped in the list: the counters and the shown code's star are read again.
    if (!picked || !entry) return controller.seenChangedElsewhere();
    await controller.showCode(entry, picked.kennzeichen, picked.id);
    await controller.refreshCounters();
  }, [nav, controller]);
  const drawerActions = useMemo(
    () => ({
      onRecent: () => {
        setDrawerOpen(false);
        void nav.push(homePages.recent());
      },
      onNearby: () => {
        setDrawerOpen(false);
        openNearby().catch(ignore);
      },
      onStatistics: () => {
        setDrawerOpen(false);
        openStatistics().catch(ignore);
      },
      onProgressMap: () => {
        setDrawerOpen(false);
        void nav.push(homePages.progressMap(progressKey()));
      },
      onAchievements: () => {
        setDrawerOpen(false);
        openAchievements();
      },
      onShare: () => {
        setDrawerOpen(false);
        share();
      },
      onSettings: () => {
        setDrawerOpen(false);
        void nav.push(homePages.settings(storage.current)).then(() => controller.returnFromSettings());
      },
      onChoose: (entry: CountryEntry) => {
        controller
          .chooseCountry(entry, false)
          .catch(ignore)
          .finally(() => setDrawerOpen(false));
      },
    }),
    [nav, controller, openStatistics, openAchievements, share, progressKey, openNearby],
  );
  const onProgress = useCallback(() => openStatistics().catch(ignore), [openStatistics]);
  const onPick = useCallback(
    (entry: CountryEntry) => controller.chooseCountry(entry, true).catch(ignore),
    [controller],
  );
  const onText = useCallback(
    (text: string) => controller.lookupTyped(text, false).catch(ignore),
    [controller],
  );
  // Whether the code field held the focus when a control of the input row was pressed: such a press
  // never takes the focus, but a platform that moves it anyway gets it back after the action.
  const fieldHadFocus = useRef(false);
  const noteFocus = useCallback(() => {
    fieldHadFocus.current = field.current?.hasFocus() ?? false;
  }, []);
  const refocus = useCallback(() => {
    if (fieldHadFocus.current) field.current?.focus();
  }, []);
  const onStar = useCallback(() => {
    const done = controller.starPressed().catch(ignore);
    refocus();
    return done;
  }, [controller, refocus]);
  const onNext = useCallback(() => {
    const done = controller.nextMatch().catch(ignore);
    refocus();
    return done;
  }, [controller, refocus]);
  const onPlatePress = useCallback(() => field.current?.focusAtEnd(), []);
  const loadIndex = useCallback(
    (entry: CountryEntry, global: boolean) =>
      startCounted.counted.then(afterNextFrame).then(() => codeIndex(data, entry, global)),
    [data, startCounted],
  );
  // A key of the next-letter row types its character, so the normal lookup follows.
  const onLetter = useCallback((ch: string) => field.current?.append(ch), []);
  const onElsewhere = useCallback(
    (entry: CountryEntry) => {
      controller.chooseCountry(entry, false).catch(ignore);
      refocus();
    },
    [controller, refocus],
  );
  const swipe = useHorizontalDragEnd((v) => controller.swipeEnded(v).catch(ignore));
  const onMap = useCallback(async () => {
    prefetchPlateMap(data);
    const target = await controller.mapTarget();
    if (target.kind === 'plate') {
      prefetchPlateMap(data, target.record);
      await nav.push(homePages.plateMap(target.record));
    } else if (target.kind === 'seen') await nav.push(homePages.seenMap(target.list));
    else setEmptyDialog(true);
  }, [controller, nav, data]);

  const countryKey = country.tableKey;
  const onPlaceSearch = useCallback(async () => {
    const picked = await nav.push(homePages.placeSearch(countryKey));
    const entry = picked && entryByKey(picked.land);
    if (picked && entry) await controller.showCode(entry, picked.kennzeichen, picked.id);
  }, [nav, controller, countryKey]);

  const [photoOpen, setPhotoOpen] = useState(false);
  const [photoUsed, setPhotoUsed] = useState(false);
  const openPhoto = useCallback(() => {
    setPhotoUsed(true);
    setPhotoOpen(true);
  }, []);
  const closePhoto = useCallback(() => setPhotoOpen(false), []);
  useBackHandler(photoOpen, closePhoto);
  const onPhotoRead = useCallback(
    (code: string, countryKey: string | null) => {
      setPhotoOpen(false);
      controller.showPhotoCode(code, countryKey).catch(ignore);
    },
    [controller],
  );
  const codeExists = useCallback(
    (code: string, key: string) => controller.codeExists(code, key),
    [controller],
  );

  const grouped = !copy.gbgruppe;

  // Built once per change of their inputs: a keystroke redraws the result, not the title bar or the field.
  const onPlaceSearchTap = useCallback(() => void onPlaceSearch().catch(ignore), [onPlaceSearch]);
  const onMapTap = useCallback(() => void onMap().catch(ignore), [onMap]);
  const titleBar = (
    <HomeTitleBar
      title={title}
      drawerId={DRAWER_ID}
      drawerOpen={drawerOpen}
      onMenu={openDrawer}
      onPhoto={openPhoto}
      onPlaceSearch={onPlaceSearchTap}
      onMap={onMapTap}
    />
  );
  const maxLength = maxCodeLength(country.label, copy.global);
  const numeric = usesDigitKeyboard(country.label, copy.global);
  const codeField = useMemo(
    () => (
      <CodeField
        ref={field}
        maxLength={maxLength}
        numeric={numeric}
        darkLook={darkLook}
        autoFocus={!copy.tastatur}
        onText={onText}
        published={fieldText}
      />
    ),
    [maxLength, numeric, darkLook, copy.tastatur, onText, fieldText],
  );

  const screen = (
    <div
      className={css.screen}
      style={themeVars(darkTheme ?? outer, pageVars)}
      data-testid="home-screen"
      data-dark-look={darkLook ? 'true' : 'false'}
    >
      {titleBar}
      <PageStylesWarmup after={startCounted.counted} />
      <DeferredHomeDrawer
        after={startCounted.counted}
        open={drawerOpen}
        darkLook={darkLook}
        countryLabel={country.label}
        onClose={closeDrawer}
        {...drawerActions}
      />
      <main {...swipe} className={css.body} data-testid="home-body">
        <div className={css.column}>
          <div className={css.inputRow} onPointerDownCapture={noteFocus}>
            <HomeNextMatch onPress={onNext} />
            <HomePlateBox
              country={country}
              global={copy.global}
              frameInFront={frameInFront(country.label, darkLook)}
              darkLook={darkLook}
              onChoose={onPick}
              onPress={onPlatePress}
            >
              {codeField}
            </HomePlateBox>
            <HomeStar darkLook={darkLook} onPress={onStar} />
          </div>
          <NextLetterRow
            country={country}
            global={copy.global}
            gbgruppe={copy.gbgruppe}
            maxLength={maxLength}
            text={fieldText}
            loadIndex={loadIndex}
            onKey={onLetter}
          />
          <HomeNoMatch
            country={country}
            global={copy.global}
            onChoose={onElsewhere}
            onPointerDownCapture={noteFocus}
          />
          <HomeResult
            country={country}
            global={copy.global}
            hidePoints={copy.punktesystem}
            darkLook={darkLook}
            onHint={setHint}
          />
          <div className={css.space} />
          <HomeProgress grouped={grouped} hidePoints={copy.punktesystem} onOpen={onProgress} />
        </div>
      </main>
      <div className={css.foot} data-testid="home-foot" />
      {/* Belongs to no control. */}
      <div ref={spare} className={css.spare} tabIndex={-1} data-testid="spare-focus" />
      <HomeAnnouncer />
      {/* Built at their first opening, not in the first frame; kept then, so that they fade out. */}
      {hintUsed && <CountryHintDialog label={hint} darkLook={darkLook} onClose={closeHint} />}
      {emptyUsed && <EmptyCollectionDialog open={emptyDialog} onClose={closeEmpty} />}
      {photoUsed && (
        <Suspense fallback={null}>
          <PhotoDialog
            open={photoOpen}
            onClose={closePhoto}
            onRead={onPhotoRead}
            exists={codeExists}
            selectedKey={countryKey}
          />
        </Suspense>
      )}
    </div>
  );
  // Always the same wrapper, so that switching the look never remounts the screen's parts.
  return (
    <HomeControllerContext.Provider value={controller}>
      <ThemeProvider theme={darkTheme ?? outer}>{screen}</ThemeProvider>
    </HomeControllerContext.Provider>
  );
}
