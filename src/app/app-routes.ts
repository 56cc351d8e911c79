import { Routes } from '@angular/router';
import { TabsScreen } from './screens/home/tabs-screen';

/** "/" and "/radio" show the tab frame; "/radio/:slug" shows a station's page over "/radio". */
export const appRoutes: Routes = [
  { path: '', pathMatch: 'full', component: TabsScreen },
  {
    path: 'radio',
    component: TabsScreen,
    data: { tabIndex: 1 },
    children: [
      {
        path: ':slug',
        loadComponent: () =>
          import('./screens/radio/radio-station-screen').then((m) => m.RadioStationScreen),
      },
    ],
  },
];
