import { LOGIN_STATE, type Route } from '../app/routeRows';

// Outside the tabs: the login screen has a history of its own and no tab bar.
export const routes: readonly Route[] = [
  {
    state: LOGIN_STATE,
    ownAddress: '/login',
    address: '/login',
    tab: null,
    isTabRoot: false,
    cached: true,
    hidesTabBar: false,
    title: '晴窩',
    screen: () => import('./LoginScreen.vue'),
  },
];
