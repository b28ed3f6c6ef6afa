/*
 * Draws the signed-in shell from a MainController: the tab screens, the bottom bar and the scan
 * button. The controller holds the state (pages, selected index, user), and taps go back to it,
 * some of them through the profile gate first. Until the controller has a user, the body waits on
 * its loader; afterwards it draws straight from that user.
 */
import { memo, useEffect } from 'react';
import { FutureBuilder } from '../../framework/future_builder';
import { dialogRoute, type Route } from '../../framework/navigator';
import { ShownScope, useShown } from '../../framework/shown_scope';
import { useController } from '../../framework/use_controller';
import type { UserModel } from '../../model/user_model';
import { TabBackScope } from '../../widget/app_bar_widget';
import { Spinner } from '../../widget/spinner';
import { ErrorConnectionView } from '../base/error_connection_view';
import type { BackRule } from '../../framework/back_rule';
import { ClaimDialog } from './claim_dialog';
import { MainController } from './main_controller';
import styles from './main_view.module.css';

/**
 * The order must match mainTabRoutes, because one index picks the button here, the page in c.pages
 * and the gated tab.
 */
const TABS = [
  { icon: 'menuHome', label: 'Home' },
  { icon: 'menuClaim', label: 'Rewards' },
  { icon: 'menuMessage', label: 'Support' },
  { icon: 'menuProfile', label: 'Profile' },
] as const;

/** The screen a signed-in member lives in: four tabs kept alive, the bottom bar and the scan button. */
export function MainView({ initialTab = 0, backRule }: { initialTab?: number; backRule?: BackRule }) {
  const c = useController((context) => new MainController(context, initialTab));
  const shown = useShown();

  // The cleanup takes the rule away with the screen; otherwise a later back press would still ask
  // this controller.
  useEffect(() => {
    if (!backRule) return;
    backRule.set(() => c.onWillPop());
    return () => backRule.set(null);
  }, [backRule, c]);

  // The promise of push settles when the dialog is gone, and only then is the typed code cleared.
  const claimDialog = () => {
    const route = dialogRoute('ClaimDialog', () => <ClaimDialog main={c} />, { label: 'Claim coin' });
    void c.context.navigator.push(route).then(() => c.claimDialogClosed());
  };

  // Index 2 (Support) opens only if the gate passes; until then the current tab stays selected.
  // Tapping the tab already shown rebuilds it.
  const onTab = async (index: number) => {
    if (index === 2 && !(await c.passGate())) return;
    c.onItemTapped(index);
  };

  const onScan = async () => {
    if (await c.passGate()) claimDialog();
  };

  // Unselected tabs are hidden, not unmounted, so they keep their state. A fresh page has a new
  // key, which makes React remount that tab alone. With index 1 selected, tabs 0, 2 and 3 get
  // false from ShownScope, and tab 1 gets true only while the main screen itself is shown.
  const mainContent = (user: UserModel) => (
    <>
      <div className={styles.pages}>
        {c.pages.map((page, index) => (
          <div key={page.key} className={styles.page} hidden={index !== c.selectedIndex}>
            <ShownScope.Provider value={shown && index === c.selectedIndex}>
              <TabBackScope.Provider value={c.onTabBack}>
                <TabScreen route={page.route} />
              </TabBackScope.Provider>
            </ShownScope.Provider>
          </div>
        ))}
      </div>
      <nav className={styles.bar} aria-label="Main">
        {TABS.map((tab, index) => (
          <button
            key={tab.icon}
            type="button"
            className={`${styles.tab} ${index === c.selectedIndex ? styles.selected : ''} ${index === 2 ? styles.afterGap : ''}`}
            aria-label={tab.label}
            aria-current={index === c.selectedIndex ? 'page' : undefined}
            onClick={() => void onTab(index)}
          >
            <TabPicture url={user.icons[tab.icon]} />
          </button>
        ))}
      </nav>
      <button
        type="button"
        className={styles.scan}
        aria-label="Scan or type a claim code"
        onClick={() => void onScan()}
      >
        <TabPicture url={user.icons.menuScan} />
      </button>
    </>
  );

  return (
    <div className={styles.screen}>
      {c.user ? (
        mainContent(c.user)
      ) : (
        <FutureBuilder
          loader={c.userLoader}
          builder={(snapshot) => {
            // Data is tested before the error; null leaves the screen blank while neither has
            // arrived.
            if (snapshot.data) return mainContent(snapshot.data);
            if (snapshot.error !== undefined) return <ErrorConnectionView />;
            return null;
          }}
        />
      )}
    </div>
  );
}

/** A tab's screen, built once for its page: the shell's own redraws (a tab tapped, a page pushed) leave it be. */
const TabScreen = memo(function TabScreen({ route }: { route: Route }) {
  // The route object stays the same until the controller makes a fresh page, so memo skips the
  // redraws between.
  return route.build();
});

/**
 * An icon without a URL shows a spinner. The alt text is empty because the button around it
 * carries the label.
 */
function TabPicture({ url }: { url: string | undefined }) {
  if (!url) return <Spinner size={18} color="currentColor" />;
  return <img className={styles.picture} src={url} alt="" width={26} height={26} />;
}
