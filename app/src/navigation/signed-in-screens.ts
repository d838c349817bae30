// The screens of a signed-in craftsman, gathered as one module so that the web build makes them
// and what only they use (the list, the network image view, the player) one script file, fetched
// apart from the first screens' code (see lazy-screens.ts).
export { DashboardScreen } from '../screens/dashboard/dashboard-screen';
export { DetailScreen } from '../screens/detail/detail-screen';
export { ProfileScreen } from '../screens/profile/profile-screen';
export { ScanScreen } from '../screens/scan/scan-screen';
export { VideoPlayerScreen } from '../screens/video-player/video-player-screen';
