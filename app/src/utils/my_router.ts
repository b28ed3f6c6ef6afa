import type { Route } from '../framework/navigator';
import {
  claimRoute,
  homeRoute,
  loginRoute,
  mainRoute,
  profileRoute,
  registerRoute,
  splashRoute,
  supportRoute,
} from '../view/routes';

const TABLE: Record<string, () => Route> = {
  '/login': loginRoute,
  '/register': registerRoute,
  '/main': () => mainRoute(0),
  'main/home': homeRoute,
  'main/cart': claimRoute,
  'main/support': supportRoute,
  'main/profile': profileRoute,
};

export class MyRouter {
  /** The page for a route name, compared exactly; every other name, "/" included, is the splash. */
  static generateRoute(settings: { name: string }): Route {
    const make = Object.hasOwn(TABLE, settings.name) ? TABLE[settings.name] : undefined;
    return make ? make() : splashRoute();
  }
}
