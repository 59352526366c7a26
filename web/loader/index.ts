import { runUpdateLoader } from './runUpdateLoader';

runUpdateLoader();
