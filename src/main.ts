// First, so that the browser's database starts while the rest loads.
import './platform/store-warm-up';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { MyApp } from './app/app.component';

bootstrapApplication(MyApp, AppModule).catch((error: unknown) => console.error(error));
