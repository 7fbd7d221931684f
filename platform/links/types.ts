// Opens a web page in the browser or a "tel:" link in the phone's dialer.
export interface LinksService {
  openURL(url: string): Promise<boolean>;
}
