// Type tests, checked by `npm run typecheck` and never run. A phone file (`X.native.tsx`) takes
// the place of its shared twin (`X.tsx`) wherever the twin is imported, so it must offer every
// export of the twin, typed to fit wherever the twin's is used. platformTwins.test.ts holds this
// list to every phone file that has a twin.

/** Fails the check when the phone module lacks an export of the shared one, or types it apart. */
type Twin<Phone extends Shared, Shared> = [Phone, Shared];

export type PlatformTwins = [
  Twin<typeof import('@/ads/HouseAdHost.native'), typeof import('@/ads/HouseAdHost')>,
  Twin<typeof import('@/ads/interstitial.native'), typeof import('@/ads/interstitial')>,
  Twin<typeof import('@/app/KitRoot.native'), typeof import('@/app/KitRoot')>,
  Twin<typeof import('@/app/catalogue/SvgIcon.native'), typeof import('@/app/catalogue/SvgIcon')>,
  Twin<typeof import('@/app/elements/english.native'), typeof import('@/app/elements/english')>,
  Twin<typeof import('@/app/elements/HeaderBar.native'), typeof import('@/app/elements/HeaderBar')>,
  Twin<
    typeof import('@/app/elements/focusHelpers.native'),
    typeof import('@/app/elements/focusHelpers')
  >,
  Twin<
    typeof import('@/app/elements/modalLayer.native'),
    typeof import('@/app/elements/modalLayer')
  >,
  Twin<
    typeof import('@/app/elements/rowTabOrder.native'),
    typeof import('@/app/elements/rowTabOrder')
  >,
  Twin<typeof import('@/app/online.native'), typeof import('@/app/online')>,
  Twin<typeof import('@/app/screenFocus.native'), typeof import('@/app/screenFocus')>,
  Twin<typeof import('@/app/screens.native'), typeof import('@/app/screens')>,
  Twin<typeof import('@/app/share/shareGame.native'), typeof import('@/app/share/shareGame')>,
  Twin<typeof import('@/app/webStart.native'), typeof import('@/app/webStart')>,
  Twin<
    typeof import('@/screens/create/DraftTextInput.native'),
    typeof import('@/screens/create/DraftTextInput')
  >,
  Twin<
    typeof import('@/screens/game_list/RefreshButton.native'),
    typeof import('@/screens/game_list/RefreshButton')
  >,
  Twin<
    typeof import('@/screens/play_result/PagerControls.native'),
    typeof import('@/screens/play_result/PagerControls')
  >,
  Twin<
    typeof import('@/screens/play_result/useBrowserBackToHome.native'),
    typeof import('@/screens/play_result/useBrowserBackToHome')
  >,
  Twin<
    typeof import('@/screens/play_result/useMouseDrag.native'),
    typeof import('@/screens/play_result/useMouseDrag')
  >,
  Twin<
    typeof import('@/screens/settings/loadLicences.native'),
    typeof import('@/screens/settings/loadLicences')
  >,
];
