// The capture floor: a page of the minimal app that does what a typed code cannot do without, and no more.
// Built by baseline-app.ts inside the minimal app's temporary copy, never in the project.
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { CaptureFloorApp } from './capture-floor.page';

bootstrapApplication(CaptureFloorApp, { providers: [provideIonicAngular({ useSetInputAPI: true })] }).catch(
  (error: unknown) => console.error(error),
);
