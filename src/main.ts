// First, so that the store opens while the framework starts.
import './platform/app-store';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { MyApp } from './app/app.component';

bootstrapApplication(MyApp, AppModule).catch((error: unknown) => console.error(error));
