// The application script. The back-end client comes first: loading it starts the device identity.
import './services/api';
import { startApplication } from './startApplication';

void startApplication();
