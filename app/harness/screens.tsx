/*
 * Signs in with the credentials from the query, stores the returned user and access token, then
 * mounts the navigator host and pushes the requested route. The base URL and the platform are put
 * in place before anything is stored. Two of the routes are built from a profile, so that is
 * fetched before the push.
 */
import { createRoot } from 'react-dom/client';
import { F } from '../src/flavors';
import { Messenger } from '../src/framework/messenger';
import { Navigator, type Route } from '../src/framework/navigator';
import { NavigatorHost, setInstantTransitions } from '../src/framework/navigator_host';
import { UserModel, withoutAccessToken } from '../src/model/user_model';
import { installPlatform, loadPlatform } from '../src/platform';
import { ApiService } from '../src/utils/api_service';
import { fetchProfile } from '../src/utils/session';
import {
  benefitRoute,
  changePassRoute,
  privacyRoute,
  profileRoute,
  profileUpdateRoute,
  qnaRoute,
  termRoute,
} from '../src/view/routes';
import '../src/theme.css';

// Development page that opens one screen of the app signed in, for end-to-end tests of screens that the
// app's own navigation does not reach yet. `?screen=NAME&email=E&password=P`; the API is at /api/v1/.
const query = new URLSearchParams(location.search);

async function main(): Promise<void> {
  F.setBaseUrl(`${location.origin}/api/v1/`);
  setInstantTransitions(true);
  installPlatform(await loadPlatform({ serverOrigin: location.origin, buildNumber: '1' }));
  const response = await fetch(`${location.origin}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: query.get('email'), password: query.get('password') }),
  });
  // Read as text because it is used twice: the user is saved with the token taken out, and the
  // token is parsed from the same body and stored separately through ApiService.
  const body = await response.text();
  await UserModel.save(withoutAccessToken(body));
  await new ApiService().saveToken(UserModel.fromJson(JSON.parse(body)).accessToken ?? '');

  const navigator = new Navigator();
  const messenger = new Messenger();
  const context = { navigator, messenger };
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<NavigatorHost navigator={navigator} messenger={messenger} />);

  // Wraps a route factory that needs a profile. Without a profile it throws, which ends main
  // before the push, so no screen opens on missing data.
  const withProfile = async (
    make: (profile: NonNullable<Awaited<ReturnType<typeof fetchProfile>>>) => Route,
  ) => {
    const profile = await fetchProfile(context);
    if (!profile) throw new Error('no profile');
    return make(profile);
  };
  const screens: Record<string, () => Route | Promise<Route>> = {
    profile: profileRoute,
    update: () => withProfile(profileUpdateRoute),
    password: () => withProfile(changePassRoute),
    benefit: benefitRoute,
    privacy: privacyRoute,
    term: termRoute,
    qna: qnaRoute,
  };
  // A missing parameter selects "profile", and an unlisted name such as ?screen=foo finds no entry
  // and falls back to profileRoute. The await below accepts both the plain routes and the promises
  // from withProfile.
  const make = screens[query.get('screen') ?? 'profile'] ?? profileRoute;
  void navigator.push(await make());
}

void main();
