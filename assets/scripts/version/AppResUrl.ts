/** The resource addresses of one app version. */
export class AppResUrl {
  constructor(readonly version: string) {}
}
