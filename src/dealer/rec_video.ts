// The campaign purchase video screen: see video_screen.ts.
import { startVideoScreen } from './video_screen';

startVideoScreen('campaign');
