export interface SystemBarStyle {
  color: string;
  /** 'dark' bars carry light icons. */
  brightness: 'dark' | 'light';
}

export interface SystemBars {
  apply(style: SystemBarStyle): Promise<void>;
}

/** A browser shows the colour in its toolbar where it supports a theme colour. */
class WebSystemBars implements SystemBars {
  async apply(style: SystemBarStyle): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = style.color;
  }
}

export const webSystemBars = (): SystemBars => new WebSystemBars();
