// What the bundlers and TypeScript each read of a module with platform variants: the bundlers
// take `x.native.ts`, `x.ios.ts` or `x.web.ts` where one exists for the platform, TypeScript
// reads the port `x.ts`. This file makes TypeScript check that every variant gives each export
// of its port with the port's type, so that the code typed against the port gets, on every
// platform, what it was typed against. variants.test.ts checks that every variant is named here.
import type * as adsSdk from './banner/ads_sdk';
import type * as adsSdkNative from './banner/ads_sdk.native';
import type * as homeTowns from './pages/home_towns';
import type * as homeTownsWeb from './pages/home_towns.web';
import type * as pagesIndex from './pages/index';
import type * as pagesIndexWeb from './pages/index.web';
import type * as announce from './platform/announce';
import type * as announceIos from './platform/announce.ios';
import type * as backLayers from './platform/back_layers';
import type * as backLayersWeb from './platform/back_layers.web';
import type * as backgroundCheck from './platform/background_check';
import type * as backgroundCheckWeb from './platform/background_check.web';
import type * as connectivity from './platform/connectivity';
import type * as connectivityWeb from './platform/connectivity.web';
import type * as databaseFolder from './platform/database_folder';
import type * as databaseFolderIos from './platform/database_folder.ios';
import type * as earlyRequest from './platform/early_request';
import type * as earlyRequestWeb from './platform/early_request.web';
import type * as focusLayer from './platform/focus_layer';
import type * as focusLayerWeb from './platform/focus_layer.web';
import type * as fontFaces from './platform/font_faces';
import type * as fontFacesWeb from './platform/font_faces.web';
import type * as gestureRoot from './platform/gesture_root';
import type * as gestureRootWeb from './platform/gesture_root.web';
import type * as gradientFill from './platform/gradient_fill';
import type * as gradientFillWeb from './platform/gradient_fill.web';
import type * as keyboardScroll from './platform/keyboard_scroll';
import type * as keyboardScrollWeb from './platform/keyboard_scroll.web';
import type * as linkElement from './platform/link_element';
import type * as linkElementWeb from './platform/link_element.web';
import type * as losslessReader from './platform/lossless_reader';
import type * as losslessReaderWeb from './platform/lossless_reader.web';
import type * as menuSwipe from './platform/menu_swipe';
import type * as menuSwipeIos from './platform/menu_swipe.ios';
import type * as notifications from './platform/notifications';
import type * as notificationsWeb from './platform/notifications.web';
import type * as pageFocus from './platform/page_focus';
import type * as pageFocusWeb from './platform/page_focus.web';
import type * as pageGestures from './platform/page_gestures';
import type * as pageGesturesWeb from './platform/page_gestures.web';
import type * as requestCache from './platform/request_cache';
import type * as requestCacheWeb from './platform/request_cache.web';
import type * as safeArea from './platform/safe_area';
import type * as safeAreaWeb from './platform/safe_area.web';
import type * as serviceWorker from './platform/service_worker';
import type * as serviceWorkerWeb from './platform/service_worker.web';
import type * as share from './platform/share';
import type * as shareWeb from './platform/share.web';
import type * as sharedChunk from './platform/shared_chunk';
import type * as sharedChunkWeb from './platform/shared_chunk.web';
import type * as stackNavigator from './platform/stack_navigator';
import type * as stackNavigatorWeb from './platform/stack_navigator.web';
import type * as storage from './platform/storage';
import type * as storageWeb from './platform/storage.web';
import type * as systemBars from './platform/system_bars';
import type * as systemBarsWeb from './platform/system_bars.web';
import type * as textFace from './platform/text_face';
import type * as textFaceIos from './platform/text_face.ios';
import type * as textFaceWeb from './platform/text_face.web';
import type * as urlLauncher from './platform/url_launcher';
import type * as urlLauncherWeb from './platform/url_launcher.web';
import type * as cardStack from './widget/card_stack';
import type * as cardStackWeb from './widget/card_stack.web';
import type * as collapsingHeader from './widget/collapsing_header';
import type * as collapsingHeaderWeb from './widget/collapsing_header.web';
import type * as dialogLayer from './widget/dialog_layer';
import type * as dialogLayerAndroid from './widget/dialog_layer.android';
import type * as fixedImage from './widget/fixed_image';
import type * as fixedImageWeb from './widget/fixed_image.web';
import type * as logo from './widget/logo';
import type * as logoWeb from './widget/logo.web';
import type * as menuDrawer from './widget/menu_drawer';
import type * as menuDrawerWeb from './widget/menu_drawer.web';
import type * as menuEdgeSwipe from './widget/menu_edge_swipe';
import type * as menuEdgeSwipeWeb from './widget/menu_edge_swipe.web';
import type * as pageDialog from './widget/page_dialog';
import type * as pageDialogWeb from './widget/page_dialog.web';
import type * as pullToRefresh from './widget/pull_to_refresh';
import type * as pullToRefreshWeb from './widget/pull_to_refresh.web';

/** Compiles only if `Variant` gives every export of `Port`, each assignable to the port's type. */
type Gives<Port, Variant extends Port> = [Port, Variant];

/**
 * A new variant needs an entry here as well as its two imports: variants.test.ts only searches
 * this file's text for the import paths, while the entry is what makes the compiler compare the
 * modules. A port with two variants takes one entry for each, as textFace does for iOS and the
 * web. The comparison is assignability, so a variant may export more than its port, but a missing
 * or incompatible export is a type error at its own entry. `typeof` a module holds its value
 * exports only, so exported interfaces and type aliases are not compared by name. Entry order does
 * not matter.
 */
export type CheckedVariants = [
  Gives<typeof adsSdk, typeof adsSdkNative>,
  Gives<typeof pagesIndex, typeof pagesIndexWeb>,
  Gives<typeof homeTowns, typeof homeTownsWeb>,
  Gives<typeof announce, typeof announceIos>,
  Gives<typeof backLayers, typeof backLayersWeb>,
  Gives<typeof backgroundCheck, typeof backgroundCheckWeb>,
  Gives<typeof connectivity, typeof connectivityWeb>,
  Gives<typeof databaseFolder, typeof databaseFolderIos>,
  Gives<typeof focusLayer, typeof focusLayerWeb>,
  Gives<typeof earlyRequest, typeof earlyRequestWeb>,
  Gives<typeof fontFaces, typeof fontFacesWeb>,
  Gives<typeof gestureRoot, typeof gestureRootWeb>,
  Gives<typeof gradientFill, typeof gradientFillWeb>,
  Gives<typeof keyboardScroll, typeof keyboardScrollWeb>,
  Gives<typeof linkElement, typeof linkElementWeb>,
  Gives<typeof losslessReader, typeof losslessReaderWeb>,
  Gives<typeof menuSwipe, typeof menuSwipeIos>,
  Gives<typeof notifications, typeof notificationsWeb>,
  Gives<typeof pageFocus, typeof pageFocusWeb>,
  Gives<typeof pageGestures, typeof pageGesturesWeb>,
  Gives<typeof requestCache, typeof requestCacheWeb>,
  Gives<typeof safeArea, typeof safeAreaWeb>,
  Gives<typeof serviceWorker, typeof serviceWorkerWeb>,
  Gives<typeof share, typeof shareWeb>,
  Gives<typeof sharedChunk, typeof sharedChunkWeb>,
  Gives<typeof stackNavigator, typeof stackNavigatorWeb>,
  Gives<typeof storage, typeof storageWeb>,
  Gives<typeof systemBars, typeof systemBarsWeb>,
  Gives<typeof textFace, typeof textFaceIos>,
  Gives<typeof textFace, typeof textFaceWeb>,
  Gives<typeof urlLauncher, typeof urlLauncherWeb>,
  Gives<typeof cardStack, typeof cardStackWeb>,
  Gives<typeof fixedImage, typeof fixedImageWeb>,
  Gives<typeof dialogLayer, typeof dialogLayerAndroid>,
  // Names only: each platform's motion values belong to its own animation library and are read
  // only by that platform's motion views, which come from the same file.
  Gives<Record<keyof typeof collapsingHeader, unknown>, typeof collapsingHeaderWeb>,
  Gives<typeof logo, typeof logoWeb>,
  Gives<typeof menuDrawer, typeof menuDrawerWeb>,
  Gives<typeof menuEdgeSwipe, typeof menuEdgeSwipeWeb>,
  Gives<typeof pageDialog, typeof pageDialogWeb>,
  Gives<typeof pullToRefresh, typeof pullToRefreshWeb>,
];
