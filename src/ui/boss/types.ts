/** One row of the service's global boss-drop feed. */
export interface BossDrop {
  id: number;
  item: string;
  /** the player who got it */
  who: string;
  boss: string;
  /** ms since the epoch */
  at: number;
}
