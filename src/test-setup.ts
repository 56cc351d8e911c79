// The unit tests share one environment, and the app loads some of its code when first needed
// (`import()`): a spec that ends while such a load is still on its way has it land after that
// file's environment is gone, and the next file then fails to start. Loading those modules once
// here, before any spec, makes every later `import()` of them resolve from the module cache.
// A new lazily loaded module of the app belongs in this list.
await Promise.all([
  import('./app/models/radio/radio-played-tracks-model'),
  import('./app/models/radio/radio-station-screen-model'),
  import('./app/services/hub/radio-hub-client'),
  import('./app/services/status/announcer'),
  import('./app/widgets/player/sleep-timer-menu'),
  import('./app/shell/station-page-overlay-page'),
  import('./app/screens/radio/radio-station-screen'),
  import('@angular/material/snack-bar'),
  import('@angular/material/core'),
]);

// A module, so that it may wait at its top level.
export {};
