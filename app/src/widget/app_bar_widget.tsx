import { createContext, useContext } from 'react';
import bgHeader from '../assets/images/bg_header.png';
import { useBuildContext } from '../framework/use_controller';
import { BackArrowIcon } from './icons';
import styles from './app_bar_widget.module.css';

/**
 * Set by the main screen around each tab: what a back arrow inside a tab does (a tab is part of the main
 * screen, so closing "the screen" there would close the app).
 */
export const TabBackScope = createContext<(() => void) | null>(null);

// A title still empty (its record is loading) is left out of the accessibility tree: an empty heading
// says nothing. It is still the place focus waits for as a page opens.

/**
 * The navy bar of detail and list screens: a back arrow (closing the screen unless `onBack` is given, or
 * the tab's own back inside a tab of the main screen) and the centred title.
 */
export function backAppBar(title: string, onBack?: () => void) {
  return <BackAppBar title={title} onBack={onBack} />;
}

function BackAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const context = useBuildContext();
  const tabBack = useContext(TabBackScope);
  return (
    <header className={styles.backBar}>
      <button
        type="button"
        className={styles.back}
        onClick={() => (onBack ?? tabBack ?? (() => context.navigator.pop()))()}
        aria-label="Back"
      >
        <BackArrowIcon />
      </button>
      <h1 className={styles.title} aria-hidden={title === '' || undefined}>
        {title}
      </h1>
    </header>
  );
}

/** The header of the main tabs: the header picture, the tab's icon (or an empty space) and its title. */
export function mainAppBar(iconUrl: string, title: string) {
  return (
    <header className={styles.mainBar} style={{ backgroundImage: `url(${bgHeader})` }}>
      {iconUrl === '' ? (
        <span className={styles.icon} aria-hidden="true" />
      ) : (
        <img className={styles.icon} src={iconUrl} width={50} height={50} alt="" />
      )}
      <h1 className={styles.mainTitle} aria-hidden={title === '' || undefined}>
        {title.toUpperCase()}
      </h1>
    </header>
  );
}
