/*
 * Creates the one harness object and renders a section for each group of media services around it.
 * The harness is made first because that replaces getUserMedia and Worker with counting versions
 * and publishes window.mediaHarness; a camera or worker opened earlier would be missing from the
 * counts the sections and tests read.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createHarness } from './harness_context';
import { ImageSection } from './sections/image_section';
import { PermissionSection } from './sections/permission_section';
import { PickerSection } from './sections/picker_section';
import { QrSection } from './sections/qr_section';
import { TempSection } from './sections/temp_section';
import { VideoSection } from './sections/video_section';

// Development page exercising each camera and media service in the browser (end-to-end tests, benchmarks).
const harness = createHarness();

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(
  <StrictMode>
    <main style={{ fontFamily: 'sans-serif', display: 'grid', gap: 16, padding: 12 }}>
      <h1>Media services harness</h1>
      <QrSection harness={harness} />
      <PermissionSection harness={harness} />
      <PickerSection harness={harness} />
      <ImageSection harness={harness} />
      <VideoSection harness={harness} />
      <TempSection harness={harness} />
    </main>
  </StrictMode>,
);
