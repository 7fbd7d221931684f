// The splash screen the system shows while the app loads. Both calls are fire
// and forget: a splash already gone, or none at all, leaves the caller unaffected.
export interface SplashService {
  // Keeps the splash up past the first frame, until `hide`.
  keepShown(): void;
  hide(): void;
}
