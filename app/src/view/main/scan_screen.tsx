import { QrcodeReaderView, ReaderBar } from '../../libraries/qr/qrcode_reader_view';
import styles from './scan_screen.module.css';

export const BOX_LINE_COLOR = '#18ffff';

/** The scan screen of a claim: the QR reader on the dark blue ground, under a transparent header bar. */
export function ScanScreen({ onScan }: { onScan: (text: string) => Promise<void> }) {
  return (
    <div className={styles.screen}>
      <QrcodeReaderView
        onScan={onScan}
        headerBar={<ReaderBar transparent />}
        scanBoxRatio={0.85}
        boxLineColor={BOX_LINE_COLOR}
      />
    </div>
  );
}
