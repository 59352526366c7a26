import { detectPlatform } from '../../platform/Platform';

/** Television hosts type with the on-screen keyboard; read once, when the login screens load. */
export const TV_HOST: boolean = ['webos', 'tizen', 'roku', 'android'].includes(detectPlatform());
