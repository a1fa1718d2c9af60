import { BikeListPage } from '../../bikes/bike-list.page';
import { ChallengesPage } from '../../dashboard/challenges.page';
import { CorvanePage } from '../../dashboard/corvane.page';
import { RouteListPage } from '../../dashboard/route-list.page';
import { ProfilePage } from '../../profile/profile.page';
import { TrackPage } from '../../recording/track.page';
import { TabPages } from './menu-item.model';

/** Only the main tabs import this, so the tab pages load with them and not at start-up. */
export const TAB_PAGES: TabPages = {
  activity: RouteListPage,
  challenges: ChallengesPage,
  bikes: BikeListPage,
  track: TrackPage,
  corvane: CorvanePage,
  profile: ProfilePage,
};
