import { bootstrapApplication } from '@angular/platform-browser';
import { appProviders } from './app/app-config';
import { OstivaPlayerApp } from './app/ostiva-player-app';

bootstrapApplication(OstivaPlayerApp, { providers: appProviders }).catch((err: unknown) =>
  console.error(err),
);
