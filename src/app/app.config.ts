import { provideHttpClient } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { FirstScreen } from '../providers/startup/first-screen';
import { StartupLoad } from '../providers/startup/startup-load';
import { shopConfig } from '../shop.config';
import { prefersReducedMotion } from './reduced-motion';
import { loadEveryScreen, screenFiles } from './screen-prefetch';
import { screens } from './screens';
import { provideToolkit } from './toolkit';

export const appConfig: ApplicationConfig = {
  providers: [
    // Every value a template reads that changes outside a tap is a signal (the area states, the
    // loads, the screens' own), so a view is redrawn when what it reads changes, with no zone
    // patching the browser's timers and events at start.
    provideZonelessChangeDetection(),
    // Screens, menus and alerts appear without sliding for a shopper who asked for less motion.
    provideToolkit({
      useSetInputAPI: true,
      swipeBackEnabled: false,
      animated: !prefersReducedMotion(),
    }),
    provideHttpClient(),
    provideTranslateService({
      lang: shopConfig.defaultLanguage,
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    // The store's answers and the first screen's code travel side by side, before the shell
    // is built, instead of one after the other.
    provideAppInitializer(() => {
      inject(StartupLoad).start();
      screens.Home?.load().catch((error: unknown) => console.debug('Home not fetched', error));
      // Every other screen's code, once the first screen is in: a screen must still open
      // after the connection dropped (Order Summary after Place Order above all).
      inject(FirstScreen).afterwards(() => void loadEveryScreen(screens, screenFiles()));
      // The shell is built in a task of its own: with the code's evaluation before it, it
      // would be one long task, during which a tap on the drawn Home would wait.
      return new Promise<void>((resolve) => setTimeout(resolve, 0));
    }),
  ],
};
