import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import MapIcon from '@mui/icons-material/Map';
import MenuIcon from '@mui/icons-material/Menu';
import { useBackHandler, useNavigator } from '../app/navigation';
import type { CountryEntry } from '../app/registry';
import { useServices } from '../app/services';
import { runConsentChain, startAds, startCloud } from '../app/startup';
import { appTheme } from '../app/theme';
import { appBarSafeAreaSx, footSafeAreaSx, SAFE_AREA } from '../pwa/safeArea';
import type { CloudStorage } from '../platform/cloud/types';
import { useAchievementSnackbar } from './achievements/useAchievementSnackbar';
import { useSnackbars } from './common/snackbar';
import { useShareCollection } from './share/useShareCollection';
import { CountryHintDialog } from './hints/CountryHintDialog';
import { useSeenElsewhere } from './common/useSeenElsewhere';
import { CodeField, type CodeFieldHandle } from './home/CodeField';
import { EmptyCollectionDialog } from './home/EmptyCollectionDialog';
import { HomeController, type HomeUi } from './home/HomeController';
import { DRAWER_ID, HomeDrawer } from './home/HomeDrawer';
import { homeDataOf } from './home/homeData';
import { frameInFront, maxCodeLength, usesDigitKeyboard } from './home/homeRules';
import {
  HomeNextMatch,
  HomePlateBox,
  HomeProgress,
  HomeResult,
  HomeStar,
  useHomeState,
} from './home/HomeParts';
import { homePages } from './home/pages';
import { hasProgressMap } from '../map/progress/progressCollections';
import { useHorizontalDragEnd } from './home/useLeftSwipe';
import type { HintLabel } from './plate/plateTexts';

/** Errors of data operations are not shown: the screen keeps what it showed. */
const ignore = () => {};

/** Widest the page body grows on tablets, so that the plate stays plate-shaped. */
const BODY_MAX_WIDTH = 560;

/** The start page: pick a country, type a code, see and mark it; the drawer leads everywhere else. */
export function HomeScreen({ title }: { title: string }) {
  const { platform, settings, data } = useServices();
  const nav = useNavigator();
  const field = useRef<CodeFieldHandle>(null);
  const spare = useRef<HTMLDivElement>(null);
  const storage = useRef<CloudStorage | null>(null);
  const [, rebuild] = useState(0);

  const [controller] = useState(() => {
    const ui: HomeUi = {
      clearField: () => field.current?.clear(),
      focusCode: () => field.current?.focus(),
      focusSpare: () => spare.current?.focus(),
      blurAll: () => (document.activeElement as HTMLElement | null)?.blur?.(),
    };
    return new HomeController(homeDataOf(data), () => Promise.resolve(settings), ui);
  });
  // Only what the frame around the result needs: a keystroke redraws the result's own parts.
  const copy = useHomeState(controller, (st) => st.settings);
  const country = useHomeState(controller, (st) => st.country);

  // Start-up work, none of it awaited, in its fixed order.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void startCloud(platform.cloud, (st) => {
      storage.current = st;
      rebuild((n) => n + 1);
    });
    startAds(platform.ads);
    controller.loadHomeSettings().catch(ignore);
    controller.refreshCounters().catch(ignore);
    requestAnimationFrame(() => controller.focusSequence());
    void runConsentChain(platform.ads, platform.config.adTestDeviceId);
  }, [platform, controller]);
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
  useBackHandler(drawerOpen, closeDrawer);
  const [hint, setHint] = useState<HintLabel | null>(null);
  const closeHint = useCallback(() => setHint(null), []);
  const [emptyDialog, setEmptyDialog] = useState(false);
  const closeEmpty = useCallback(() => setEmptyDialog(false), []);

  const openAchievements = useCallback(() => void nav.push(homePages.achievements()), [nav]);
  useAchievementSnackbar(data, useSnackbars(), openAchievements);
  const share = useShareCollection();
  const openStatistics = useCallback(async () => {
    await nav.push(homePages.statistics());
    await controller.refreshCounters();
  }, [nav, controller]);
  const drawerActions = useMemo(
    () => ({
      onRecent: () => {
        setDrawerOpen(false);
        void nav.push(homePages.recent());
      },
      onStatistics: () => {
        setDrawerOpen(false);
        openStatistics().catch(ignore);
      },
      onProgressMap: () => {
        setDrawerOpen(false);
        const key = controller.getState().country.tableKey;
        void nav.push(homePages.progressMap(hasProgressMap(key) ? key : 'deutschland'));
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
    [nav, controller, openStatistics, openAchievements, share],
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
  const onStar = useCallback(() => controller.starPressed().catch(ignore), [controller]);
  const onNext = useCallback(() => controller.nextMatch().catch(ignore), [controller]);
  const swipe = useHorizontalDragEnd((v) => controller.swipeEnded(v).catch(ignore));
  const onMap = useCallback(async () => {
    const target = await controller.mapTarget();
    if (target.kind === 'plate') await nav.push(homePages.plateMap(target.record));
    else if (target.kind === 'seen') await nav.push(homePages.seenMap(target.list));
    else setEmptyDialog(true);
  }, [controller, nav]);

  const grouped = !copy.gbgruppe;

  // Built once per change of their inputs: a keystroke redraws the result, not the title bar or the field.
  const titleBar = useMemo(
    () => (
      <AppBar position="static" sx={{ flexShrink: 0, ...appBarSafeAreaSx }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Menü öffnen"
            aria-controls={DRAWER_ID}
            aria-expanded={drawerOpen}
            onClick={() => setDrawerOpen(true)}
            sx={{ mr: 2 }}
            data-testid="drawer-button"
          >
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {title}
          </Typography>
          <IconButton
            color="inherit"
            aria-label="Karte öffnen"
            edge="end"
            onClick={() => void onMap().catch(ignore)}
            data-testid="map-button"
          >
            <MapIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
    ),
    [title, onMap, drawerOpen],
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
      />
    ),
    [maxLength, numeric, darkLook, copy.tastatur, onText],
  );

  const screen = (
    <Box
      data-testid="home-screen"
      data-dark-look={darkLook ? 'true' : 'false'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        // One screen high: the body scrolls between the title bar and the empty bar at the foot.
        height: '100dvh',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      {titleBar}
      <HomeDrawer
        open={drawerOpen}
        darkLook={darkLook}
        countryLabel={country.label}
        onClose={closeDrawer}
        {...drawerActions}
      />
      <Box
        {...swipe}
        component="main"
        data-testid="home-body"
        // Drags here are swipes: a text selection would turn the next one into dragging that text.
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          alignItems: 'flex-start',
          display: 'flex',
          justifyContent: 'center',
          touchAction: 'pan-y',
          userSelect: 'none',
          // Clear of side cut-outs in landscape.
          pl: `calc(12px + ${SAFE_AREA.left})`,
          pr: `calc(12px + ${SAFE_AREA.right})`,
          pt: 2,
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: BODY_MAX_WIDTH,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: 0.5 }}>
            <HomeNextMatch controller={controller} onPress={onNext} />
            <HomePlateBox
              controller={controller}
              country={country}
              global={copy.global}
              frameInFront={frameInFront(country.label, darkLook)}
              darkLook={darkLook}
              onChoose={onPick}
            >
              {codeField}
            </HomePlateBox>
            <HomeStar controller={controller} darkLook={darkLook} onPress={onStar} />
          </Box>
          <HomeResult
            controller={controller}
            country={country}
            global={copy.global}
            hidePoints={copy.punktesystem}
            darkLook={darkLook}
            onHint={setHint}
          />
          <Box sx={{ height: 10 }} />
          <HomeProgress
            controller={controller}
            grouped={grouped}
            hidePoints={copy.punktesystem}
            onOpen={onProgress}
          />
        </Box>
      </Box>
      <Box
        sx={{ height: 100, flexShrink: 0, boxSizing: 'content-box', ...footSafeAreaSx }}
        data-testid="home-foot"
      />
      <Box
        ref={spare}
        // Takes the focus from the code field for a moment (closing the keyboard) and belongs to no control.
        tabIndex={-1}
        data-testid="spare-focus"
        sx={{ position: 'fixed', width: 1, height: 1, opacity: 0, pointerEvents: 'none', outline: 'none' }}
      />
      <CountryHintDialog label={hint} darkLook={darkLook} onClose={closeHint} />
      <EmptyCollectionDialog open={emptyDialog} onClose={closeEmpty} />
    </Box>
  );
  // Always the same wrapper, so that switching the look never remounts the screen's parts.
  return <ThemeProvider theme={darkTheme ?? outer}>{screen}</ThemeProvider>;
}
