/** Opens addresses outside the app. */
export interface UrlLauncher {
  /** Opens `url` in an external application; answers whether that could be done. */
  openExternal(url: string): Promise<boolean>;
}
