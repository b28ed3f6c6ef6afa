import styles from './ticket_status.module.css';

/** A ticket's status in its red box, as the list and the thread both show it. */
export function TicketStatus({ status }: { status: string | undefined }) {
  return <span className={styles.status}>{status}</span>;
}
