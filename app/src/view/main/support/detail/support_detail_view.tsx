/*
 * Shows a support ticket with its messages and, unless the ticket is closed, the means to answer
 * it. The controller's loader drives the outer view, which picks between a spinner, an error view
 * that can be pulled to retry, and the content. The content draws from the loaded model, while the
 * autotext choice and the reply being typed live in the controller. Sending a reply or pulling
 * down makes the controller load the thread again.
 */
import { useEffect, useRef } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { Form } from '../../../../framework/form';
import { FutureBuilder } from '../../../../framework/future_builder';
import { PullToRefresh } from '../../../../framework/pull_to_refresh';
import { useController } from '../../../../framework/use_controller';
import {
  isOwnMessage,
  isTicketClosed,
  type ResponseData,
  type SupportDetailModel,
} from '../../../../model/support_detail_model';
import { backAppBar } from '../../../../widget/app_bar_widget';
import { FormWidget } from '../../../../widget/form_widget';
import { Spinner } from '../../../../widget/spinner';
import { ErrorConnectionView } from '../../../base/error_connection_view';
import { SupportDetailController } from './support_detail_controller';
import styles from './support_detail.module.css';
import { TicketStatus } from '../ticket_status';

/** How long after the content is built the thread scrolls to its newest message. */
const SCROLL_DELAY_MS = 33;

/** One support ticket with its message thread and, while it is open, the reply row. */
export function SupportDetailView({ ticketId }: { ticketId: string }) {
  const c = useController((context) => new SupportDetailController(context, ticketId));
  // Wraps the call in a promise for PullToRefresh. The promise resolves as soon as the reload has
  // been started, not when the thread has arrived.
  const refresh = async () => c.refresh();
  return (
    <main className={styles.screen}>
      <FutureBuilder
        loader={c.detailLoader}
        builder={(snapshot) => {
          // Tested before the data, so a load in progress shows the spinner and not the error
          // view.
          if (snapshot.waiting) {
            return (
              <div className={styles.centre}>
                <Spinner />
              </div>
            );
          }
          // getSupportDetail answers null for an empty body. The error view sits inside
          // PullToRefresh so that the user can try again from here.
          if (!snapshot.data) {
            return (
              <PullToRefresh onRefresh={refresh}>
                <ErrorConnectionView />
              </PullToRefresh>
            );
          }
          return <SupportDetailContent c={c} model={snapshot.data} onRefresh={refresh} />;
        }}
      />
    </main>
  );
}

function SupportDetailContent({
  c,
  model,
  onRefresh,
}: {
  c: SupportDetailController;
  model: SupportDetailModel;
  onRefresh: () => Promise<void>;
}) {
  // Handed to both PullToRefresh and Virtualizer, which have to watch the same scrolling element.
  const scroller = useRef<HTMLDivElement>(null);
  // Stays null while the thread is empty, because no Virtualizer is rendered then.
  const list = useRef<VirtualizerHandle>(null);
  const messages = model.response ?? [];
  // A closed ticket loses both the autotext drop-down and the reply row; its thread stays
  // readable.
  const closed = isTicketClosed(model.data?.ticketStatus);

  // Depends on the number of messages, so picking an autotext or typing does not pull the reader
  // back to the end. With 5 messages at indexes 0 to 4 the marker is item 5, hence
  // scrollToIndex(5). The cleanup drops a scroll that is still waiting when the content goes away.
  useEffect(() => {
    const timer = setTimeout(() => {
      // The marker after the last message is the list's last item.
      if (messages.length > 0) list.current?.scrollToIndex(messages.length, { align: 'end' });
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [messages.length]);

  return (
    <>
      {backAppBar(model.mainTitle ?? '')}
      <section className={styles.ticket} aria-label="Ticket">
        <div className={styles.row}>
          <span className={styles.date}>{model.data?.ticketDate}</span>
          <TicketStatus status={model.data?.ticketStatus} />
        </div>
        <p className={styles.content}>{model.data?.content}</p>
      </section>
      <h2 className={styles.bar}>SUPPORT MESSAGE</h2>
      <div className={styles.thread}>
        <PullToRefresh onRefresh={onRefresh} scrollRef={scroller}>
          {messages.length === 0 ? (
            <p className={styles.empty}>There is no data message</p>
          ) : (
            <Virtualizer ref={list} scrollRef={scroller}>
              {[
                ...messages.map((message, index) => itemResponse(message, index)),
                <div key="lastMessageKey" className={styles.marker} />,
              ]}
            </Virtualizer>
          )}
        </PullToRefresh>
      </div>
      {!closed && c.autotextList.length > 0 && (
        <select
          className={styles.autotext}
          aria-label="Autotext"
          value={String(Math.max(0, c.autotextList.indexOf(c.selectedAutotext ?? c.autotextList[0]!)))}
          onChange={(event) => {
            // Option values are list positions as text, so "2" selects autotextList[2]; entries
            // that share a keyword stay distinct that way. In the other direction Math.max turns
            // an indexOf of -1 into 0, which shows the first entry.
            const entry = c.autotextList[Number(event.target.value)];
            if (entry) c.chooseAutotext(entry);
          }}
        >
          {c.autotextList.map((entry, index) => (
            <option key={index} value={index}>
              {entry.keyword}
            </option>
          ))}
        </select>
      )}
      <hr className={styles.rule} />
      {!closed && <ReplyRow c={c} />}
    </>
  );
}

/**
 * The button is marked busy but not disabled while a reply is posted; repeated taps are dropped by
 * the check at the start of send.
 */
function ReplyRow({ c }: { c: SupportDetailController }) {
  const sending = c.sending;
  return (
    <div className={styles.reply}>
      <div className={styles.field}>
        <Form formKey={c.messageFormKey}>
          {FormWidget('text', 'Message', () => c.messageFormKey.validate(), c.messageController, {
            isValidator: false,
          })}
        </Form>
      </div>
      <button type="button" className={styles.send} aria-busy={sending} onClick={() => void c.send()}>
        SEND
      </button>
    </div>
  );
}

/**
 * Called as a plain function, so the articles themselves are the Virtualizer's children. The key
 * is the position in the thread, which stays the same for existing messages as long as new ones
 * are added at the end.
 */
function itemResponse(message: ResponseData, key: number) {
  const own = isOwnMessage(message);
  return (
    <article
      key={key}
      className={`${styles.message} ${own ? styles.own : ''}`}
      aria-label={`Message from ${message.author ?? ''}`}
    >
      <span className={styles.author}>{message.author}</span>
      <span className={styles.messageDate}>{message.ticketDate}</span>
      <p className={styles.messageText}>{message.content}</p>
    </article>
  );
}
