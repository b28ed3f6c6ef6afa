import { backAppBar } from '../widget/app_bar_widget';

/** A plain page titled with the name of a screen that is not built yet. */
export function PlaceholderView({ title }: { title: string }) {
  return (
    <>
      {backAppBar(title)}
      <main style={{ padding: 24, color: '#555' }}>
        <p>{title}</p>
      </main>
    </>
  );
}
