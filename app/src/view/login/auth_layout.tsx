import type { ReactNode } from 'react';
import bgLogin from '../../assets/images/bg_login.webp';
import styles from './auth_layout.module.css';

/**
 * The sign-in and sign-up page: a scrolling column over the background picture, and a link that sits
 * pinned at the bottom while the soft keyboard is hidden and moves into the column while it shows. Its
 * title is for assistive technology only (the logo heads the page): it is where focus lands as the page
 * opens, rather than a field, whose focus would raise the soft keyboard.
 */
export function AuthLayout({
  title,
  keyboardVisible,
  bottom,
  children,
}: {
  title: string;
  keyboardVisible: boolean;
  bottom: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={styles.page} style={{ backgroundImage: `url(${bgLogin})` }}>
      <main className={styles.column}>
        <h1 className="visually-hidden">{title}</h1>
        {children}
        {keyboardVisible && bottom}
      </main>
      {!keyboardVisible && <footer className={styles.bottom}>{bottom}</footer>}
    </div>
  );
}

export function AuthLink({ label, logo, onPressed }: { label: string; logo: string; onPressed: () => void }) {
  return (
    <div className={styles.authLink}>
      <button type="button" className={styles.textLink} onClick={onPressed}>
        {label}
      </button>
      <img src={logo} width={100} alt="" />
    </div>
  );
}

/** A form's submit handler that runs `action` instead of sending the page anywhere. */
export function submitWith(action: () => void) {
  return (event: { preventDefault(): void }) => {
    event.preventDefault();
    action();
  };
}
