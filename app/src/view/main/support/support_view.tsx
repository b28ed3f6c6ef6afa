/*
 * Draws the support tab from the state of the controller's `supportLoader`: a loading page, a
 * connection error that can be pulled to try again, or the content with its cards. Taps on a card
 * or on the new-ticket button go to the controller, which pushes the screen and reloads after it
 * closes; the new result comes back through the same builder.
 */
import { useRef } from 'react';
import { Virtualizer } from 'virtua';
import { FutureBuilder } from '../../../framework/future_builder';
import { PullToRefresh } from '../../../framework/pull_to_refresh';
import { useController } from '../../../framework/use_controller';
import type { TicketSummaryData, SupportModel } from '../../../model/support_model';
import { mainAppBar } from '../../../widget/app_bar_widget';
import { MoreRows, usePagedRows } from '../../../widget/paged_rows';
import { ErrorConnectionView } from '../../base/error_connection_view';
import { HomeLoadingView } from '../../base/home_loading_view';
import { SupportController } from './support_controller';
import styles from './support.module.css';
import { TicketStatus } from './ticket_status';

/** The support tab: the member's tickets as a virtual list, page by page, and the new-ticket button. */
export function SupportView() {
  const c = useController((context) => new SupportController(context));
  // `c.refresh` returns at once, so this promise settles without waiting for the new list; the
  // loader's snapshot is what reports the progress.
  const refresh = async () => c.refresh();
  return (
    <FutureBuilder
      loader={c.supportLoader}
      builder={(snapshot) => {
        // Tested before the data, so nothing from a snapshot that is still waiting gets drawn.
        if (snapshot.waiting) return <HomeLoadingView />;
        // `getSupport` gives null for an empty body. The error page sits inside the pull gesture
        // so that the member can retry from it.
        if (!snapshot.data) {
          return (
            <PullToRefresh onRefresh={refresh}>
              <ErrorConnectionView />
            </PullToRefresh>
          );
        }
        return <SupportContent c={c} model={snapshot.data} onRefresh={refresh} />;
      }}
    />
  );
}

/**
 * A component of its own because it calls hooks, which must not run inside the builder's callback
 * after its early returns. It is mounted only with a loaded model.
 */
function SupportContent({
  c,
  model,
  onRefresh,
}: {
  c: SupportController;
  model: SupportModel;
  onRefresh: () => Promise<void>;
}) {
  // One ref shared by the pull gesture and the virtual list, so both work with the same scrolling
  // element.
  const scroller = useRef<HTMLDivElement>(null);
  const { entries: tickets, more, virtualizer, reportRange } = usePagedRows(c.pages, model);
  // Only a model without `data` shows the server's message; an empty array draws the list with no
  // cards and no message. The new-ticket button is present in both cases, and keeps its label when
  // there is no icon.
  return (
    <main className={styles.screen}>
      {mainAppBar(model.icons?.iconSupport ?? '', model.mainTitle ?? '')}
      <PullToRefresh onRefresh={onRefresh} scrollRef={scroller}>
        {model.data === undefined ? (
          <p className={styles.message}>{model.message ?? ''}</p>
        ) : (
          <Virtualizer ref={virtualizer} data={tickets} scrollRef={scroller} onScroll={reportRange}>
            {(ticket, index) => itemSupport(ticket, () => void c.detailSupport(index), index)}
          </Virtualizer>
        )}
        <MoreRows more={more} onRetry={c.pages.retry} />
        <div className={styles.spacer} />
      </PullToRefresh>
      <button
        type="button"
        className={styles.newTicket}
        onClick={() => void c.createSupport()}
        aria-label="New ticket"
      >
        {model.icons?.iconChat && <img src={model.icons.iconChat} alt="" />}
      </button>
    </main>
  );
}

/** One ticket's card in the list. */
export function itemSupport(ticket: TicketSummaryData, onDetail: () => void, key: number) {
  // Called as a plain function from the list's render callback, so the key has to sit on the outer
  // element here.
  return (
    <div className={styles.item} key={key}>
      <article className={styles.card} aria-label={`Ticket ${ticket.ticketNumber ?? ''}`}>
        <div className={styles.row}>
          <span className={styles.number}>{ticket.ticketNumber}</span>
          <TicketStatus status={ticket.ticketStatus} />
        </div>
        <hr className={styles.rule} />
        <p className={styles.content}>{ticket.content}</p>
        <hr className={styles.rule} />
        <div className={styles.row}>
          <span className={styles.date}>{ticket.ticketDate}</span>
          <button type="button" className={styles.detailButton} onClick={onDetail}>
            View Detail
          </button>
        </div>
      </article>
    </div>
  );
}
