/** What the notification layer shows for a received push message. */
export class NotificationModel {
  title?: string;
  body?: string;

  constructor(args: { title?: string; body?: string } = {}) {
    this.title = args.title;
    this.body = args.body;
  }
}
