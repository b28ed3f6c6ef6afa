import { useRef, type ReactElement } from 'react';
import { Virtualizer } from 'virtua';
import { FutureBuilder } from '../framework/future_builder';
import type { Loader } from '../framework/loader';
import { PullToRefresh } from '../framework/pull_to_refresh';
import { ErrorConnectionView } from '../view/base/error_connection_view';
import { backAppBar } from './app_bar_widget';
import { Spinner } from './spinner';
import styles from './list_screen_frame.module.css';

interface ListScreenFrameProps<T, E> {
  /** The screen's record: null when the request failed. */
  loader: Loader<T | null>;
  onRefresh: () => Promise<void>;
  /** The header's title, also while there is no record yet. */
  title: (record: T | null) => string;
  entries: (record: T) => readonly E[] | undefined;
  message: (record: T) => string | undefined;
  row: (entry: E, index: number) => ReactElement;
}

/**
 * The frame of the list screens pushed over the main screen (the histories, the inbox): a navy page
 * whose safe area holds the back header and, below it, a spinner until the record is there, then the
 * entries as a virtual list, or the record's message when it has none. A failed load or no record shows
 * the connection-error view. The whole content, that view included, can always be pulled to refresh.
 */
export function ListScreenFrame<T, E>(props: ListScreenFrameProps<T, E>) {
  return (
    <div className={styles.page}>
      <div className={styles.safeArea}>
        <FutureBuilder
          loader={props.loader}
          builder={(snapshot) => {
            if (!snapshot.waiting && (snapshot.data === undefined || snapshot.data === null)) {
              return (
                <PullToRefresh onRefresh={props.onRefresh}>
                  <ErrorConnectionView />
                </PullToRefresh>
              );
            }
            return <ListContent {...props} record={snapshot.waiting ? null : (snapshot.data ?? null)} />;
          }}
        />
      </div>
    </div>
  );
}

function ListContent<T, E>({
  record,
  title,
  entries,
  message,
  row,
  onRefresh,
}: ListScreenFrameProps<T, E> & { record: T | null }) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = record === null ? undefined : entries(record);
  let body: ReactElement;
  if (record === null) {
    body = (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  } else if (list !== undefined && list.length > 0) {
    body = (
      <Virtualizer data={list} scrollRef={scroller} as="ul" item="li">
        {row}
      </Virtualizer>
    );
  } else {
    body = <p className={styles.message}>{message(record) ?? ''}</p>;
  }
  return (
    <>
      {backAppBar(title(record))}
      <main className={styles.main}>
        <PullToRefresh onRefresh={onRefresh} scrollRef={scroller}>
          {body}
        </PullToRefresh>
      </main>
    </>
  );
}

/** The row look of the list screens, for their row builders. */
export const listRowStyles = styles;
