/*
 * Shows the questions and answers as sections that fold. `FutureBuilder` follows the controller's
 * loader and the builder picks one of three screens: a spinner, an error page that can be pulled
 * to retry, or the list. The sections come from the controller's `categories`, and a tap goes back
 * to `toggle` with the section's index. The section component keeps no state of its own; whether
 * it is open is passed in.
 */
import { FutureBuilder } from '../../../../framework/future_builder';
import { PullToRefresh } from '../../../../framework/pull_to_refresh';
import { useController } from '../../../../framework/use_controller';
import type { QnACatData, QnAData } from '../../../../model/qna_model';
import { backAppBar } from '../../../../widget/app_bar_widget';
import { Spinner } from '../../../../widget/spinner';
import { ErrorConnectionView } from '../../../base/error_connection_view';
import { ArrowIcon } from '../profile_icons';
import { QnaController } from './qna_controller';
import styles from '../profile.module.css';

/** The questions and answers, in sections that open and close on a tap. */
export function QnaView() {
  const c = useController((context) => new QnaController(context));
  return (
    <FutureBuilder
      loader={c.qnaLoader}
      builder={(snapshot) => {
        // The spinner appears only when no record is held. If one is, it stays on screen during
        // the wait.
        if (snapshot.waiting && !c.qna) {
          return (
            <main className={styles.screen}>
              {backAppBar('')}
              <div className={styles.centre}>
                <Spinner />
              </div>
            </main>
          );
        }
        const qna = snapshot.data ?? c.qna;
        // A null record without an error, as `getQnA` gives for an empty body, counts as a failed
        // load too.
        if (snapshot.error !== undefined || !qna) {
          return (
            <PullToRefresh onRefresh={() => c.refresh()}>
              <ErrorConnectionView />
            </PullToRefresh>
          );
        }
        return (
          <main className={styles.screen}>
            {backAppBar(qna.mainTitle ?? '')}
            <PullToRefresh onRefresh={() => c.refresh()}>
              {(qna.data?.length ?? 0) > 0 ? (
                c.categories.map((section, index) => (
                  <ItemCatQnA
                    key={index}
                    section={section}
                    open={c.expanded[index] ?? false}
                    onToggle={() => c.toggle(index)}
                  />
                ))
              ) : (
                <p className={styles.message}>{qna.message ?? ''}</p>
              )}
            </PullToRefresh>
          </main>
        );
      }}
    />
  );
}

/**
 * The heading is the category of the section's first entry, or blank for an empty section. A
 * closed section does not render its entries at all, so they are absent from the page and not
 * merely hidden.
 */
function ItemCatQnA({
  section,
  open,
  onToggle,
}: {
  section: QnACatData;
  open: boolean;
  onToggle: () => void;
}) {
  return (
    <section className={styles.section}>
      <button type="button" className={styles.sectionHeader} aria-expanded={open} onClick={onToggle}>
        <span>{section.dataList[0]?.category ?? ''}</span>
        <ArrowIcon up={open} />
      </button>
      <div className={styles.rule} />
      {open && section.dataList.map((item, index) => <ItemQnA key={item.id ?? index} item={item} />)}
    </section>
  );
}

/**
 * A missing question or answer leaves an empty paragraph.
 */
function ItemQnA({ item }: { item: QnAData }) {
  return (
    <div className={styles.item}>
      <p className={styles.question}>{item.question ?? ''}</p>
      <p className={styles.answer}>{item.answer ?? ''}</p>
    </div>
  );
}
