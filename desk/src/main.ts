import { bootstrapApplication } from '@angular/platform-browser';

// The first screen comes with the first download; loaded on demand it would be found only once the app had started.
import './app/sign-in/sign-in.page';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
