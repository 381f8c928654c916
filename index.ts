// Defines the background location task; a location reading can start the bundle on its own.
import './src/platform/location_task';
import { main } from './src/app/main';
import { registerBackgroundWork, startFacilities } from './src/app/wiring';
import { whenAppMayStart } from './src/platform/app_start';

// A push that arrives while the app is not running starts a headless JS context that runs
// only this file; the background handlers must be registered while it is evaluated, before
// anything waits.
registerBackgroundWork();
// In a function, so that the app's modules are evaluated only when it starts (inline
// requires): in the preview, after the early portal frame has loaded.
whenAppMayStart(() => main(startFacilities()));
