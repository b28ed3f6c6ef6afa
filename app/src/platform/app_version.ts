export interface AppVersion {
  /** The installed package's build number (not the version name). */
  buildNumber(): Promise<string>;
}

/** In a browser the build number is the build setting the app was built with. */
class WebAppVersion implements AppVersion {
  constructor(private readonly build: string) {}

  async buildNumber(): Promise<string> {
    return this.build;
  }
}

export const webAppVersion = (build: string): AppVersion => new WebAppVersion(build);
