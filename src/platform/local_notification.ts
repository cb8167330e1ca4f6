/** One notification as the app hands it to the platform. */
export interface LocalNotification {
  /** A new notification replaces a shown one with the same id. */
  id: number;
  title: string;
  body: string;
  /** The picture file (in the documents directory); without it the notification has no picture. */
  picturePath?: string;
  /** The title of the expanded view with the picture. */
  expandedTitle: string;
  /** The text under the picture in the expanded view. */
  summary: string;
  /** Handed to the tap handler when the notification is tapped. */
  payload: string;
}
