import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { appRoutes } from './app/app-routes';
import { OstivaPlayerApp } from './app/ostiva-player-app';

bootstrapApplication(OstivaPlayerApp, {
  providers: [provideZonelessChangeDetection(), provideRouter(appRoutes)],
}).catch((err: unknown) => console.error(err));
