import type { ComponentType } from 'react';

export type ScreenName = 'dashboard' | 'approvals' | 'chat' | 'settings' | 'users' | 'scanConfig';

/* eslint-disable @typescript-eslint/no-require-imports -- each screen's code is read where its route is */
/**
 * A screen that sign-in leads to. On the phone its code is in the app and is read when its route
 * file is, on the screen's first opening.
 */
export function screen(name: ScreenName): ComponentType {
  switch (name) {
    case 'dashboard':
      return (require('./Dashboard') as typeof import('./Dashboard')).default;
    case 'approvals':
      return (require('./Approvals') as typeof import('./Approvals')).default;
    case 'chat':
      return (require('./Chat') as typeof import('./Chat')).default;
    case 'settings':
      return (require('./Settings') as typeof import('./Settings')).default;
    case 'users':
      return (require('./Users') as typeof import('./Users')).default;
    case 'scanConfig':
      return (require('./ScanConfig') as typeof import('./ScanConfig')).default;
  }
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** Nothing to fetch ahead on the phone. */
export function preloadScreens(): void {}
